import type { KeyFifths } from '../music/keys';
import { grandSignatureLayout, grandSignRect } from './grand-signature';
import type { StaffBox } from './note-canvas';
import { drawSigns } from './signature-canvas';

/**
 * Draws a key signature on both staves of the grand staff, placed and scaled as the grand staff's picture
 * under it (to the box's height, centred). Drawn again only when its key or box changes.
 */
export function showGrandSignature(canvas: HTMLCanvasElement, key: KeyFifths, box: StaffBox): void {
  drawSigns(
    canvas,
    `${key}`,
    box,
    (left, scale) =>
      grandSignatureLayout(key).signs.map((at) => {
        const r = grandSignRect(at);
        return {
          sign: at.sign,
          x: left + r.x * scale,
          y: r.y * scale,
          width: r.width * scale,
          height: r.height * scale,
        };
      }),
    'high',
  );
}
