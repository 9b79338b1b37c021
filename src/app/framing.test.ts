import { describe, expect, it } from 'vitest';
import { type FramedView, framedByOtherOrigin } from './framing.js';

const APP = 'https://velmora.example';
const OTHER = 'https://other.example';

/**
 * The windows from the top down to the app's (the last), each of the origin given. As in a browser, the
 * location of a window of another origin than the app's throws when read; `listed` gives the app's
 * location the ancestors' origins, as Chromium and Safari do.
 */
function frames(origins: string[], listed: boolean): FramedView {
  let parent: FramedView | null = null;
  let view!: FramedView;
  origins.forEach((origin, i) => {
    const isApp = i === origins.length - 1;
    const ancestorOrigins = listed && isApp ? origins.slice(0, -1).reverse() : undefined;
    const location = { origin, ancestorOrigins };
    const w: { location: typeof location; parent: FramedView | null } = {
      get location() {
        if (origin !== APP) throw new DOMException('Blocked a frame', 'SecurityError');
        return location;
      },
      parent: null,
    };
    w.parent = parent ?? w;
    parent = w;
    view = w;
  });
  return view;
}

describe('framedByOtherOrigin', () => {
  const cases: [string, string[], boolean][] = [
    ['the top window', [APP], false],
    ["a frame of the app's own origin", [APP, APP], false],
    ['a frame of another origin', [OTHER, APP], true],
    ['own-origin frames under another origin', [OTHER, APP, APP], true],
    ['another origin between the app and its own top', [APP, OTHER, APP], true],
    ['an opaque (sandboxed) parent', ['null', APP], true],
  ];
  for (const listed of [true, false]) {
    describe(listed ? 'with the ancestors listed' : 'reading each ancestor', () => {
      it.each(cases)('%s', (_name, origins, framed) => {
        expect(framedByOtherOrigin(frames(origins, listed))).toBe(framed);
      });
    });
  }

  it('trusts a listed other origin even where its window could be read', () => {
    const top: FramedView = { location: { origin: APP }, parent: null };
    const app: FramedView = { location: { origin: APP, ancestorOrigins: [OTHER] }, parent: top };
    expect(framedByOtherOrigin(app)).toBe(true);
  });
});

describe('the framed page line', () => {
  it('is worded in English as the first script writes it before any messages load', async () => {
    const { FRAMED_TEXT } = await import('./framing.js');
    const { framedText } = await import('./framed-language.js');
    expect(framedText()).toBe(FRAMED_TEXT);
  });
});
