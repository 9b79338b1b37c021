// The page stack's history model over a fake `history`: after any sequence of pushes, pops, replaces,
// back and forward steps, the history stands on the entry of the top page, one entry per page above a
// guard entry under the home page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Page, PageStack } from './page-stack.js';

/**
 * A session history as a browser keeps it: pushState drops the entries ahead and adds one, and every
 * traversal (back, forward, go) happens later, in a task of its own, ending in a popstate event.
 */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(e: { state: unknown }) => void>();
  private pending = 0;

  get state() {
    return this.entries[this.index];
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown) {
    this.entries.splice(this.index + 1, Infinity, structuredClone(state));
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = structuredClone(state);
  }
  back() {
    this.go(-1);
  }
  forward() {
    this.go(1);
  }
  go(delta = 0) {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const l of this.listeners) l({ state: this.state });
    });
  }
  listen(l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  unlisten(l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
  /** Lets every queued traversal and what it sets off run, until the history is still. */
  async settle() {
    for (let quiet = 0; quiet < 3; ) {
      const before = this.pending;
      await new Promise((r) => setTimeout(r));
      quiet = before === 0 && this.pending === 0 ? quiet + 1 : 0;
    }
  }
}

/** Just enough of an element for the stack: shown, hidden, removed. */
class FakePage {
  hidden = false;
  inert = false;
  removed = false;
  dataset: Record<string, string> = {};
  allowBack = true;
  asked = 0;
  constructor(readonly name: string) {}
  remove() {
    this.removed = true;
  }
  setAttribute() {}
  animate() {
    return { finished: Promise.resolve() };
  }
  _onWillPop() {
    this.asked++;
    return this.allowBack;
  }
}

let history: FakeHistory;
let shown: FakePage[];
let left: number[];

beforeEach(() => {
  history = new FakeHistory();
  shown = [];
  left = [];
  vi.stubGlobal('history', history);
  vi.stubGlobal('window', {
    addEventListener: (_: string, l: (e: { state: unknown }) => void) => history.listen(l),
    removeEventListener: (_: string, l: (e: { state: unknown }) => void) => history.unlisten(l),
  });
  vi.stubGlobal('document', {});
  // No animations: a closed page leaves the container at once.
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const asPage = (p: FakePage) => p as unknown as Page;

function makeStack() {
  const home = new FakePage('home');
  const container = { append: (p: FakePage) => shown.push(p) } as unknown as HTMLElement;
  const stack = new PageStack(container, asPage(home), (n) => left.push(n));
  return { stack, home };
}

/** The history stands on the top page's entry: the guard at 0, the home page at 1, each page above. */
function expectInStep(stack: PageStack, visible: FakePage) {
  expect(history.index).toBe(stack.depth);
  expect(stack.top).toBe(asPage(visible));
  expect(visible.hidden).toBe(false);
  expect(visible.removed).toBe(false);
}

describe('page stack and history', () => {
  it('puts a guard entry under the home page and one entry per pushed page', async () => {
    const { stack, home } = makeStack();
    expect([history.length, history.index]).toEqual([2, 1]);
    const a = new FakePage('a');
    const b = new FakePage('b');
    void stack.push(asPage(a));
    void stack.push(asPage(b));
    await history.settle();
    expect(history.length).toBe(4);
    expectInStep(stack, b);
    expect([home.hidden, a.hidden]).toEqual([true, true]);
  });

  it('pop closes the top page with its result and steps the history back once', async () => {
    const { stack, home } = makeStack();
    const a = new FakePage('a');
    const result = stack.push(asPage(a));
    stack.pop('answer');
    await expect(result).resolves.toBe('answer');
    await history.settle();
    expectInStep(stack, home);
    expect(a.removed).toBe(true);
  });

  it('the back key on a page asks it, closes it when it agrees and keeps it when it refuses', async () => {
    const { stack, home } = makeStack();
    const a = new FakePage('a');
    void stack.push(asPage(a));
    a.allowBack = false;
    history.back();
    await history.settle();
    expect(a.asked).toBe(1);
    expectInStep(stack, a);

    a.allowBack = true;
    history.back();
    await history.settle();
    expect(a.asked).toBe(2);
    expectInStep(stack, home);
  });

  it('replace (Play Again) keeps the history length; back from the new page returns home', async () => {
    const { stack, home } = makeStack();
    const summary = new FakePage('summary');
    const practice = new FakePage('practice');
    const closed = stack.push(asPage(summary));
    await history.settle();
    void stack.replace(asPage(practice));
    await expect(closed).resolves.toBeUndefined();
    await history.settle();
    expect(summary.removed).toBe(true);
    expectInStep(stack, practice);
    history.back();
    await history.settle();
    expectInStep(stack, home);
    expect(summary.asked).toBe(0);
  });

  it('a back step of several entries at once closes only the top page and restores the rest', async () => {
    const { stack } = makeStack();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new FakePage(n)) as [FakePage, FakePage, FakePage];
    for (const p of [a, b, c]) void stack.push(asPage(p));
    await history.settle();
    history.go(-3);
    await history.settle();
    expect([a.asked, b.asked, c.asked]).toEqual([0, 0, 1]);
    expectInStep(stack, b);
  });

  it('forward onto the entry of a closed page returns to the page shown', async () => {
    const { stack, home } = makeStack();
    const a = new FakePage('a');
    void stack.push(asPage(a));
    history.back();
    await history.settle();
    expectInStep(stack, home);
    history.forward();
    await history.settle();
    expectInStep(stack, home);
    expect(shown.filter((p) => p === a)).toHaveLength(1);
    // The next back is the home page's own again.
    home.allowBack = false;
    history.back();
    await history.settle();
    expect(home.asked).toBe(1);
    expectInStep(stack, home);
  });

  it('back on the home page asks it, and leaving steps back past every entry of the app', async () => {
    const { stack, home } = makeStack();
    void stack.push(asPage(new FakePage('a')));
    stack.pop();
    await history.settle();
    history.back();
    await history.settle();
    expect(home.asked).toBe(1);
    expect(left).toEqual([2]);
  });
});
