/**
 * The marks that tell an answer without its colour: ✓ on a right tap, ✗ on a wrong one, and a ring on the
 * right key after a wrong tap. Each is a stroke drawn on a 24 × 24 grid, shown as a mask over the key's
 * text colour, so it needs no font of its own and follows the label's colour.
 */
const MARK_PATHS = {
  correct: '<path d="M3.6 12.9l5.5 5.5L20.6 5.8"/>',
  wrong: '<path d="M5.2 5.2l13.6 13.6M18.8 5.2L5.2 18.8"/>',
  missed: '<circle cx="12" cy="12" r="8.2"/>',
} as const;

/** Each mark as a CSS image, by the fill it goes with. */
export const MARK_IMAGES: Readonly<Record<keyof typeof MARK_PATHS, string>> = Object.fromEntries(
  Object.entries(MARK_PATHS).map(([name, shape]) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${shape}</svg>`;
    return [name, `url("data:image/svg+xml,${encodeURIComponent(svg)}")`];
  }),
) as Record<keyof typeof MARK_PATHS, string>;

/** The smallest mark that still reads at arm's length, and the largest worth drawing. */
export const MARK_MIN = 14;
export const MARK_MAX = 20;

/** The least space between the mark and the key's top edge, and between the mark and the label. */
const GAP = 1.5;

/**
 * How far the ink of a one-line label reaches above its key's middle, as a share of its font size:
 * Montserrat's capitals stand about 0.7 em high with their baseline below the middle, the sharp and flat
 * signs a little higher (measured at 0.39 em in Chromium).
 */
const LABEL_INK = 0.4;

/** Where a key's mark stands, in pixels: its size, its top below the key's top, and how far its label moves down. */
export interface MarkPlace {
  readonly size: number;
  readonly top: number;
  readonly drop: number;
}

/**
 * The mark sits centred across the key in the room above its label: three quarters of that room, between
 * MARK_MIN and MARK_MAX, and centred in it. Where a short key (a phone on its side) has less room than the
 * smallest mark needs, the mark goes just under the top edge and the label moves down by what is missing,
 * a few pixels, while the mark is shown; the label never moves where the room suffices. At the middle of
 * the key the rounded corners take less than a pixel from the top, even on the narrowest keys.
 */
export function markPlace(keyHeight: number, labelSize: number): MarkPlace {
  const room = keyHeight / 2 - LABEL_INK * labelSize;
  const size = Math.min(MARK_MAX, Math.max(MARK_MIN, room * 0.75));
  if (room >= size + 2 * GAP) return { size, top: (room - size) / 2, drop: 0 };
  return { size, top: GAP, drop: 2 * GAP + size - room };
}
