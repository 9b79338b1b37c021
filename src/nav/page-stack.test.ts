// The page stack's history model over a fake `history`: after any sequence of pushes, pops, replaces,
// back and forward steps, the history stands on the app's top entry with its guard entries under it,
// each back step is one back request, and only leaving steps out of the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUARD_ENTRIES, type Page, PageStack } from './page-stack.js';

/**
 * A session history as a browser keeps it: pushState drops the entries ahead and adds one, and every
 * traversal (back, forward, go) happens later, in a task of its own, ending in a popstate event.
 */
class FakeHistory {
  /**
   * The one null entry is the one the page was loaded on. It becomes the lowest of the app's
   * entries, which is why a started app has GUARD_ENTRIES + 1 entries and not one more.
   */
  entries: unknown[] = [null];
  index = 0;
  private readonly listeners = new Set<(e: { state: unknown }) => void>();
  /**
   * Traversals asked for but not yet run; settle() waits for this to reach zero.
   */
  private pending = 0;

  get state() {
    return this.entries[this.index];
  }
  get length() {
    return this.entries.length;
  }
  pushState(state: unknown) {
    // The state is cloned as a browser does it, so changing the object after the call does not
    // change the entry.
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
  /**
   * The target is worked out when the task runs, not when go() is called, so several queued steps
   * add up from wherever the history then stands.
   */
  go(delta = 0) {
    this.pending++;
    setTimeout(() => {
      this.pending--;
      const target = this.index + delta;
      // A step beyond either end is dropped without a popstate event. The pending count is already
      // lowered by then, so settle() does not wait for it forever.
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
  /** The document goes (a reload): its listeners with it; the entries stay. */
  unload() {
    // Without this, the stack of the earlier run would go on answering popstate events meant for
    // the next one.
    this.listeners.clear();
  }
  /** Lets every queued traversal and what it sets off run, until the history is still. */
  async settle() {
    // One empty round is not enough, because a listener or a resolved promise may queue another
    // traversal. Three quiet rounds in a row are needed, and any traversal seen pending sets the
    // count back to 0.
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
  /**
   * Counts the requests and answers at once with allowBack, so a test can tell a page that refused
   * from one that was never asked.
   */
  _onWillPop() {
    this.asked++;
    return this.allowBack;
  }
}

let history: FakeHistory;
let shown: FakePage[];
let left: number[];

// The globals have to be in place before makeStack() runs, since the stack works on the history as
// soon as it is constructed.
beforeEach(() => {
  history = new FakeHistory();
  shown = [];
  left = [];
  vi.stubGlobal('history', history);
  vi.stubGlobal('window', {
    // The event name is ignored: whatever is registered on this window gets the popstate events.
    addEventListener: (_: string, l: (e: { state: unknown }) => void) => history.listen(l),
    removeEventListener: (_: string, l: (e: { state: unknown }) => void) => history.unlisten(l),
  });
  vi.stubGlobal('document', {});
  // No animations: a closed page leaves the container at once.
  vi.stubGlobal('matchMedia', () => ({ matches: true }));
});
// This also removes the CloseWatcher stub of the last group, so it does not leak into other tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The cast hides missing members from the type checker. If the stack comes to use another member
 * of a page, FakePage needs it too.
 */
const asPage = (p: FakePage) => p as unknown as Page;

/**
 * The third argument is the stack's way out of the app. Here it only records the number of steps
 * back, so the fake history does not move when the app is left.
 */
function makeStack() {
  const home = new FakePage('home');
  const container = { append: (p: FakePage) => shown.push(p) } as unknown as HTMLElement;
  const stack = new PageStack(container, asPage(home), (n) => left.push(n));
  return { stack, home };
}

/** The history stands on the app's top entry, the guards under it; the stack shows `visible` on top. */
function expectInStep(stack: PageStack, visible: FakePage) {
  // Index and length together show that the top entry is the last one: no guard is missing below
  // it and nothing is left ahead of it.
  expect([history.index, history.length]).toEqual([GUARD_ENTRIES, GUARD_ENTRIES + 1]);
  expect(stack.top).toBe(asPage(visible));
  expect(visible.hidden).toBe(false);
  expect(visible.removed).toBe(false);
}

describe('page stack and history', () => {
  it('puts guard entries under the app at start-up; opening pages adds none', async () => {
    const { stack, home } = makeStack();
    expectInStep(stack, home);
    const a = new FakePage('a');
    const b = new FakePage('b');
    // The promise of push() settles only when the page closes, so awaiting it here would hang the
    // test.
    void stack.push(asPage(a));
    void stack.push(asPage(b));
    await history.settle();
    expectInStep(stack, b);
    expect(stack.depth).toBe(3);
    expect([home.hidden, a.hidden]).toEqual([true, true]);
  });

  it('pop closes the top page with its result and leaves the history alone', async () => {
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
    // The browser has already stepped back when the page is asked, so even after a refusal the
    // stack has to bring the history back to its top entry.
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

  it('replace (Play Again) closes the old page; back from the new page returns home', async () => {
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
    // Replacing closes the summary without asking it, and the later back step goes to the practice
    // page alone.
    expect(summary.asked).toBe(0);
  });

  it('a back step of several entries at once is one back request, and the entries come back', async () => {
    const { stack } = makeStack();
    const [a, b, c] = ['a', 'b', 'c'].map((n) => new FakePage(n)) as [FakePage, FakePage, FakePage];
    for (const p of [a, b, c]) void stack.push(asPage(p));
    await history.settle();
    // Lands on the lowest entry of the app with a single popstate event, so only the top page c is
    // asked and closed.
    history.go(-GUARD_ENTRIES);
    await history.settle();
    expect([a.asked, b.asked, c.asked]).toEqual([0, 0, 1]);
    expectInStep(stack, b);
  });

  it('ten back presses at once close the pages one by one and then only ask the home page', async () => {
    const { stack, home } = makeStack();
    const [a, b] = ['a', 'b'].map((n) => new FakePage(n)) as [FakePage, FakePage];
    for (const p of [a, b]) void stack.push(asPage(p));
    // Of the ten presses, b and a take one each and the other eight ask home. Home must refuse, or
    // the third press would leave the app. A step below entry 0 fires no event, so all ten count
    // only if the entries are restored between presses.
    home.allowBack = false;
    for (let i = 0; i < 10; i++) history.back();
    await history.settle();
    expect([a.asked, b.asked, home.asked]).toEqual([1, 1, 8]);
    expectInStep(stack, home);
    expect(left).toEqual([]);
  });

  it('forward onto an entry above the app returns to the entry it stands on', async () => {
    const { stack, home } = makeStack();
    // Adds an entry one above the app's top and steps down from it. Arriving on the top entry this
    // way is no back request, so home is not asked.
    history.pushState({ velmora: true, idx: GUARD_ENTRIES + 1 });
    history.back();
    await history.settle();
    expect(home.asked).toBe(0);
    history.forward();
    await history.settle();
    // Only the index is checked, not the length as in expectInStep, because the test itself put an
    // extra entry ahead.
    expect(history.index).toBe(GUARD_ENTRIES);
    expect(home.asked).toBe(0);
    expect(stack.top).toBe(asPage(home));
  });

  it('a reload keeps the entries of the earlier run and stands on the top one again', async () => {
    makeStack();
    history.back();
    await history.settle();
    // The page reloads while it stands one entry down.
    history.go(-1);
    await history.settle();
    const { stack, home } = makeStack();
    await history.settle();
    expect(history.index).toBe(GUARD_ENTRIES);
    expect(stack.top).toBe(asPage(home));
  });

  describe('a back step taken while a reloaded page loads, before any stack listened', () => {
    /** Runs the app once, then takes `steps` history steps with no stack listening, then starts again. */
    async function restart(steps: number, reloaded: boolean) {
      // The steps run after unload(), so no stack hears their popstate events. The new stack can
      // learn of them only from the entry it finds itself on.
      makeStack();
      history.unload();
      if (steps) history.go(steps);
      await history.settle();
      return new PageStack(
        { append: () => {} } as unknown as HTMLElement,
        asPage(new FakePage('home')),
        () => {},
        {
          reloaded,
        },
      );
    }
    // The second and the last case leave the history on the same entry; only the reloaded flag
    // tells a back step to be answered from a fresh arrival.
    const CASES = [
      { name: 'a reload, then one step back', steps: -1, reloaded: true, expected: true },
      { name: 'a reload, then three steps back', steps: -3, reloaded: true, expected: true },
      { name: 'a reload with no step', steps: 0, reloaded: true, expected: false },
      // Leaving and coming forward again onto the app's first entry loads the page anew, no reload.
      { name: 'forward onto the first entry after leaving', steps: -3, reloaded: false, expected: false },
    ];
    for (const { name, steps, reloaded, expected } of CASES) {
      it(name, async () => {
        const stack = await restart(steps, reloaded);
        expect(stack.steppedBackWhileLoading).toBe(expected);
        // No settle() comes before this check, so the constructor has to restore the entries at
        // once. A traversal it queued would not have run yet.
        expect(history.index).toBe(GUARD_ENTRIES);
      });
    }

    it('a first start has no step to answer, even as a reload', () => {
      const { stack } = makeStack();
      expect(stack.steppedBackWhileLoading).toBe(false);
    });
  });

  it('back on the home page asks it, and leaving steps back past every entry of the app', async () => {
    const { stack, home } = makeStack();
    void stack.push(asPage(new FakePage('a')));
    stack.pop();
    await history.settle();
    history.back();
    await history.settle();
    expect(home.asked).toBe(1);
    // From index GUARD_ENTRIES, that many steps would reach only the app's lowest entry; one more
    // goes past it.
    expect(left).toEqual([GUARD_ENTRIES + 1]);
  });
});

describe('page stack and close watchers', () => {
  /** A browser's close watchers: `closeRequest` closes the newest, as Android's back key does. */
  let watchers: Array<{ onclose: (() => void) | null; destroyed: boolean }>;
  // The watcher is spent before its handler runs, as in a browser, so each request needs a newly
  // made one. The result false means no watcher was open to take the request.
  const closeRequest = () => {
    const open = watchers.filter((w) => !w.destroyed);
    const newest = open[open.length - 1];
    if (!newest) return false;
    newest.destroyed = true;
    newest.onclose?.();
    return true;
  };
  beforeEach(() => {
    watchers = [];
    vi.stubGlobal(
      'CloseWatcher',
      class {
        onclose: (() => void) | null = null;
        destroyed = false;
        constructor() {
          watchers.push(this);
        }
        /**
         * Destroying a watcher does not call onclose, so disarming is not mistaken for a back
         * request.
         */
        destroy() {
          this.destroyed = true;
        }
      },
    );
  });

  it('takes every close request as one back request, from the first one after start-up on', async () => {
    const { stack, home } = makeStack();
    const a = new FakePage('a');
    void stack.push(asPage(a));
    home.allowBack = false;
    for (let i = 0; i < 5; i++) {
      // True on every round shows that the stack had armed a new watcher after the last request.
      // The first request closes a and the other four ask home.
      expect(closeRequest()).toBe(true);
      await history.settle();
    }
    expect([a.asked, home.asked]).toEqual([1, 4]);
    expectInStep(stack, home);
    expect(left).toEqual([]);
  });

  it('stands aside while a dialog is open, and is armed again when it closes', () => {
    const { stack } = makeStack();
    const unregister = stack.registerDialog(() => {});
    expect(watchers.filter((w) => !w.destroyed)).toHaveLength(0);
    unregister();
    // Exactly one live watcher: a second one left open would turn up here as well.
    expect(watchers.filter((w) => !w.destroyed)).toHaveLength(1);
  });

  it('arms nothing after leaving', async () => {
    const { home } = makeStack();
    home.allowBack = true;
    closeRequest();
    await history.settle();
    expect(left).toEqual([GUARD_ENTRIES + 1]);
    // A watcher armed after leaving would catch a back key that no longer belongs to the app.
    expect(watchers.filter((w) => !w.destroyed)).toHaveLength(0);
  });
});
