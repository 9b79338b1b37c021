/*
 * Tests the key layout and the input built on it without a real keyboard or page. Synthetic events
 * are either handed straight to `pitchOfKey`, which keeps no state, or dispatched on a private
 * `EventTarget` that a started `KeyboardInput` listens to. In the second case the pitches gather
 * in an array, so their order and repeats show. Held keys carry over from one event to the next,
 * so the order of the dispatches is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { KEY_CODE_PITCHES, KeyboardInput, type KeyEventLike, pitchOfKey } from './keyboard-input';

/** A key event as the browser builds it, with only the fields the input reads. */
function key(type: 'keydown' | 'keyup', code: string, extra: Partial<KeyboardEvent> = {}) {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false for answer keys too.
  const event = new Event(type, { cancelable: true });
  Object.assign(event, { code, repeat: false, ctrlKey: false, metaKey: false, altKey: false, ...extra });
  return event as Event & KeyEventLike;
}

describe('KEY_CODE_PITCHES', () => {
  it('lays one piano octave on the keyboard: white keys on the home row, black keys above them', () => {
    const white = [1, 3, 5, 6, 8, 10, 12];
    const black = [2, 4, 7, 9, 11];
    expect(
      ['KeyA', 'KeyS', 'KeyD', 'KeyF', 'KeyG', 'KeyH', 'KeyJ'].map((c) => pitchOfKey(key('keydown', c))),
    ).toEqual(white);
    // W sits between A and S, E between S and D; R has no black key above E–F; T, Y, U sit over F–G, G–H, H–J.
    expect(['KeyW', 'KeyE', 'KeyT', 'KeyY', 'KeyU'].map((c) => pitchOfKey(key('keydown', c)))).toEqual(black);
    // Seven white and five black keys make twelve, so a thirteenth entry would fail here even
    // though both lists above match.
    expect(Object.keys(KEY_CODE_PITCHES)).toHaveLength(12);
  });

  it.each([
    ['KeyR', {}],
    ['KeyQ', {}],
    ['KeyK', {}],
    ['Escape', {}],
    ['Digit1', {}],
    ['KeyA', { ctrlKey: true }],
    ['KeyS', { metaKey: true }],
    ['KeyD', { altKey: true }],
    ['KeyE', { isComposing: true }],
  ])('%s with %o answers nothing', (code, extra) => {
    expect(pitchOfKey(key('keydown', code, extra))).toBeUndefined();
  });

  it('matches by code, so the key in the place of A answers C whatever letter it carries', () => {
    // On AZERTY the key at KeyA's place types "q".
    expect(pitchOfKey(key('keydown', 'KeyA', { key: 'q' }))).toBe(1);
    expect(pitchOfKey(key('keydown', 'KeyQ', { key: 'a' }))).toBeUndefined();
  });
});

describe('KeyboardInput', () => {
  function started() {
    const target = new EventTarget();
    const pitches: number[] = [];
    const input = new KeyboardInput(target);
    // `start` has no await inside, so its listeners are in place when the call returns and the
    // promise need not be awaited.
    void input.start((p) => pitches.push(p));
    return { target, pitches, input };
  }

  it('answers each press once, however long the key is held', () => {
    const { target, pitches } = started();
    target.dispatchEvent(key('keydown', 'KeyA'));
    target.dispatchEvent(key('keydown', 'KeyA', { repeat: true }));
    // Repeats some systems send without the repeat flag.
    target.dispatchEvent(key('keydown', 'KeyA'));
    // This keyup takes KeyA out of the held set; the two keydowns before it were dropped as
    // repeats, so the next press gives the second 1.
    target.dispatchEvent(key('keyup', 'KeyA'));
    target.dispatchEvent(key('keydown', 'KeyA'));
    expect(pitches).toEqual([1, 1]);
  });

  it('answers a second key pressed while the first is held', () => {
    const { target, pitches } = started();
    target.dispatchEvent(key('keydown', 'KeyA'));
    target.dispatchEvent(key('keydown', 'KeyJ'));
    expect(pitches).toEqual([1, 12]);
  });

  it('forgets held keys when the window loses focus, whose keyups go elsewhere', () => {
    const { target, pitches } = started();
    target.dispatchEvent(key('keydown', 'KeyD'));
    // Without the blur, KeyD would still count as held and the next keydown would be taken for a
    // repeat, leaving [5].
    target.dispatchEvent(new Event('blur'));
    target.dispatchEvent(key('keydown', 'KeyD'));
    expect(pitches).toEqual([5, 5]);
  });

  it('takes the default action from answer keys only, so Escape still means back', () => {
    const { target } = started();
    const answer = key('keydown', 'KeyA');
    const back = key('keydown', 'Escape');
    target.dispatchEvent(answer);
    target.dispatchEvent(back);
    expect(answer.defaultPrevented).toBe(true);
    expect(back.defaultPrevented).toBe(false);
  });

  it('answers nothing after stop, and stops twice without harm', () => {
    const { target, pitches, input } = started();
    input.stop();
    input.stop();
    target.dispatchEvent(key('keydown', 'KeyA'));
    expect(pitches).toEqual([]);
  });
});
