import type { ClefNumber } from '../music/clefs';
import type { KeyFifths } from '../music/keys';
import { loadPicture, placement, type StaffBox } from './note-canvas';
import { PICTURE_STAFF_RIGHT, SIGN_PICTURE, SIGN_PICTURES, signatureLayout } from './signature-layout';

/** Loads the two sign pictures, so that the first staff in a key shows its signature at once. */
export function prepareSignature(): Promise<unknown> {
  return Promise.all(Object.values(SIGN_PICTURES).map(loadPicture));
}

/** What each canvas was last asked to hold: its signature and backing size. */
const drawnOn = new WeakMap<HTMLCanvasElement, string>();

/** A signature's signs in a canvas's own pixels: where each goes and which picture (1 sharp, 2 flat). */
export type PlacedSigns = readonly {
  readonly sign: 1 | 2;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}[];

/**
 * Draws the signs `place` gives on a canvas over the staff box, once the sign pictures are in. `what` names the
 * signature: a canvas asked again for the same one at the same size is left as it is, and a call that was
 * overtaken while the pictures loaded draws nothing.
 */
export function drawSigns(
  canvas: HTMLCanvasElement,
  what: string,
  box: StaffBox,
  place: (left: number, scale: number) => PlacedSigns,
  smoothing: ImageSmoothingQuality = 'low',
): void {
  const width = Math.round(box.width * box.ratio);
  const height = Math.round(box.height * box.ratio);
  const wanted = `${what}|${width}|${height}`;
  if (wanted === drawnOn.get(canvas) && canvas.width === width && canvas.height === height) return;
  drawnOn.set(canvas, wanted);
  void Promise.all([loadPicture(SIGN_PICTURES[1]), loadPicture(SIGN_PICTURES[2])]).then(([sharp, flat]) => {
    // A later call asked for another signature meanwhile: that one draws.
    if (drawnOn.get(canvas) !== wanted) return;
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const { left, scale } = placement(box, { width, height });
    const signs = place(left, scale);
    ctx.imageSmoothingQuality = smoothing;
    for (const at of signs) {
      const img = at.sign === 1 ? sharp : flat;
      if (img) ctx.drawImage(img, at.x, at.y, at.width, at.height);
    }
    canvas.dataset['drawn'] = `${signs.length}`;
  });
}

/**
 * Draws a key signature after the clef on a canvas over the staff box, placed and scaled exactly as the
 * clef picture under it (to the box's height, centred). (Where the note has moved past the pictures' own
 * staff, the screen carries the lines on with a copy of the clef picture: see `staffRun`.) A canvas is drawn
 * again only when its key, clef or box changes: the screen keeps one per clef, as it keeps the clef pictures,
 * so that a new clef only shows another layer.
 */
export function showSignature(
  canvas: HTMLCanvasElement,
  key: KeyFifths,
  clef: ClefNumber,
  box: StaffBox,
): void {
  drawSigns(canvas, `${key}|${clef}`, box, (left, scale) =>
    signatureLayout(key, clef).signs.map(({ x, y, sign }) => ({
      sign,
      x: left + (x - SIGN_PICTURE.originX) * scale,
      y: (y - SIGN_PICTURE.originY) * scale,
      width: SIGN_PICTURE.width * scale,
      height: SIGN_PICTURE.height * scale,
    })),
  );
}

/** The practice pictures' size in their own pixels. */
const PICTURE_WIDTH = 1440;

/**
 * Where a key's staff runs past the pictures' own lines: a copy of the clef picture moved right by the
 * run's length and cut to show only the lines it brings past the end. The copy is scaled and filtered by
 * the browser exactly as the picture beside it, so the lines meet without a step in their greys (lines
 * drawn on the canvas were filtered otherwise: up to 62 grey levels apart at the join, a visible seam at
 * 400 x 800). Undefined where the staff needs no run.
 */
export function staffRun(key: KeyFifths, clef: ClefNumber): { shift: number; cutLeft: number } | undefined {
  const run = signatureLayout(key, clef).staffRight - PICTURE_STAFF_RIGHT;
  if (run <= 0) return undefined;
  return { shift: run / PICTURE_WIDTH, cutLeft: (PICTURE_STAFF_RIGHT - run) / PICTURE_WIDTH };
}
