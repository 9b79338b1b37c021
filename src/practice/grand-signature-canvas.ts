import type { KeyFifths } from '../music/keys';
import { grandSignatureLayout, grandSignRect } from './grand-signature';
import { loadPicture, placement, type StaffBox } from './note-canvas';
import { SIGN_PICTURES } from './signature-layout';

/** What each canvas was last asked to hold: key and backing size. */
const drawnOn = new WeakMap<HTMLCanvasElement, string>();

/**
 * Draws a key signature on both staves of the grand staff, placed and scaled as the grand staff's picture
 * under it (to the box's height, centred). Drawn again only when its key or box changes.
 */
export function showGrandSignature(canvas: HTMLCanvasElement, key: KeyFifths, box: StaffBox): void {
  const width = Math.round(box.width * box.ratio);
  const height = Math.round(box.height * box.ratio);
  const wanted = `${key}|${width}|${height}`;
  if (wanted === drawnOn.get(canvas) && canvas.width === width && canvas.height === height) return;
  drawnOn.set(canvas, wanted);
  void Promise.all([loadPicture(SIGN_PICTURES[1]), loadPicture(SIGN_PICTURES[2])]).then(([sharp, flat]) => {
    if (drawnOn.get(canvas) !== wanted) return;
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const { left, scale } = placement(box, { width, height });
    const layout = grandSignatureLayout(key);
    ctx.imageSmoothingQuality = 'high';
    for (const at of layout.signs) {
      const img = at.sign === 1 ? sharp : flat;
      if (!img) continue;
      const r = grandSignRect(at);
      ctx.drawImage(img, left + r.x * scale, r.y * scale, r.width * scale, r.height * scale);
    }
    canvas.dataset['drawn'] = `${layout.signs.length}`;
  });
}
