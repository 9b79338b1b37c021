/*
 * Exercises RunAudioContext outside a browser, over a fake document, a plain event target in place
 * of the window, and fake contexts that log their calls. Each test starts from a fresh instance
 * whose factory adds to `made`, so a test finds its context at `made[0]` once get() has run.
 * Events go in through the fake page, the global target or a direct call, and the effect is read
 * from the context's state and log. The globals have to be in place before get(), because that is
 * when the listeners are attached.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RunAudioContext } from './audio-context';

/** A context that records its calls; `running` once resumed, as a browser's is after a gesture. */
function fakeContext(initial: AudioContextState = 'running') {
  const calls: string[] = [];
  const ctx = {
    state: initial,
    async suspend() {
      calls.push('suspend');
      // RunAudioContext decides by reading `state` from this same object, so the change must land
      // here; otherwise a second hide would log a second suspend.
      ctx.state = 'suspended';
    },
    async resume() {
      calls.push('resume');
      ctx.state = 'running';
    },
  };
  return { ctx, calls };
}

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('audioContext', () => {
  let doc: FakeDocument;
  let made: ReturnType<typeof fakeContext>[];
  let audio: RunAudioContext;
  beforeEach(() => {
    doc = new FakeDocument();
    (globalThis as { document?: unknown }).document = doc;
    // The window's events, which Node's global object does not have.
    const win = new EventTarget();
    Object.assign(globalThis, {
      addEventListener: win.addEventListener.bind(win),
      removeEventListener: win.removeEventListener.bind(win),
      dispatchEvent: win.dispatchEvent.bind(win),
    });
    made = [];
    audio = new RunAudioContext(() => {
      const f = fakeContext();
      made.push(f);
      return f.ctx as unknown as AudioContext;
    });
  });
  afterEach(() => {
    const g = globalThis as Record<string, unknown>;
    // Deleted rather than set to undefined, so that the names are absent again for whatever runs
    // next.
    for (const name of ['document', 'addEventListener', 'removeEventListener', 'dispatchEvent'])
      delete g[name];
  });

  it('makes one context for the whole run, at the first need', () => {
    expect(made).toHaveLength(0);
    const first = audio.get();
    expect(audio.get()).toBe(first);
    expect(made).toHaveLength(1);
  });

  it('suspends while the page is hidden and resumes when it shows again', async () => {
    audio.get();
    const { ctx, calls } = made[0]!;
    doc.show('hidden');
    await settle();
    expect(ctx.state).toBe('suspended');
    // The context is already suspended, so this repeat adds nothing and the log below still has
    // one suspend.
    doc.show('hidden');
    doc.show('visible');
    await settle();
    expect(ctx.state).toBe('running');
    expect(calls).toEqual(['suspend', 'resume']);
  });

  it('suspends on pagehide and on the native pause, and a later tap resumes it', async () => {
    audio.get();
    const { ctx, calls } = made[0]!;
    globalThis.dispatchEvent(new Event('pagehide'));
    await settle();
    expect(ctx.state).toBe('suspended');
    audio.resume();
    await settle();
    audio.suspend();
    await settle();
    expect(calls).toEqual(['suspend', 'resume', 'suspend']);
  });

  it('leaves a closed context closed, and answers undefined where no context can be made', () => {
    const closed = fakeContext('closed');
    audio = new RunAudioContext(() => closed.ctx as unknown as AudioContext);
    audio.get();
    audio.resume();
    // The fake's resume would log itself even on a closed context, so an empty log shows it was
    // never called.
    expect(closed.calls).toEqual([]);
    audio = new RunAudioContext(() => {
      throw new Error('no audio here');
    });
    expect(audio.get()).toBeUndefined();
    expect(() => {
      audio.suspend();
      audio.resume();
    }).not.toThrow();
  });
});
