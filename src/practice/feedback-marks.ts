/**
 * The marks that tell an answer without its colour: ✓ on a right tap, ✗ on a wrong one, and a ring on the
 * right key after a wrong tap. Each is a stroke drawn on a 24 × 24 grid, shown as a mask over the key's
 * text colour, so it needs no font of its own and follows the label's colour.
 */
const MARK_STROKES = {
  correct: 'M3.6 12.9l5.5 5.5L20.6 5.8',
  wrong: 'M5.2 5.2l13.6 13.6M18.8 5.2L5.2 18.8',
  // A circle of radius 8.2 about the middle, as two half turns.
  missed: 'M3.8 12a8.2 8.2 0 1 0 16.4 0a8.2 8.2 0 1 0 -16.4 0',
} as const;

export type MarkName = keyof typeof MARK_STROKES;

/** The marks' grid and the width of their stroke on it. */
const GRID = 24;
const STROKE = 3.4;

/** Each mark as a vector CSS image, by the fill it goes with: what shows until its bitmap is made. */
export const MARK_IMAGES: Readonly<Record<MarkName, string>> = Object.fromEntries(
  Object.entries(MARK_STROKES).map(([name, d]) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${GRID} ${GRID}" fill="none" stroke="#000" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"><path d="${d}"/></svg>`;
    return [name, `url("data:image/svg+xml,${encodeURIComponent(svg)}")`];
  }),
) as Record<MarkName, string>;

/**
 * Each mark drawn once as a bitmap of `pixels` square (the mark's size in device pixels), as a CSS image.
 * A vector mask is drawn again from its SVG document each time its key repaints (up to 4 ms at a phone's
 * speed, in the frame a tap waits for); a bitmap is decoded once and then only copied. Undefined where no
 * 2D canvas can draw it (the vector images stay).
 */
export function markBitmaps(pixels: number): Record<MarkName, string> | undefined {
  const size = Math.max(1, Math.ceil(pixels));
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx || typeof Path2D === 'undefined') return undefined;
  const scale = size / GRID;
  const images: Partial<Record<MarkName, string>> = {};
  for (const [name, d] of Object.entries(MARK_STROKES) as [MarkName, string][]) {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, size, size);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.lineWidth = STROKE;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#000';
    ctx.stroke(new Path2D(d));
    images[name] = `url("${canvas.toDataURL('image/png')}")`;
  }
  canvas.width = 0;
  return images as Record<MarkName, string>;
}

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
