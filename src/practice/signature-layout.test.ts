import { describe, expect, it } from 'vitest';
import { CLEF_NUMBERS } from '../music/clefs';
import { KEY_ORDER } from '../music/keys';
import { PICTURE_STAFF_RIGHT, signatureLayout } from './signature-layout';

/** Picture pixels: staff lines at 378..602 (56 a space), the note's picture centred at 760. */
const TOP_LINE = 378;
const BOTTOM_LINE = 602;
const SPACE = 56;
/** What a 400 x 800 screen shows of the 1440-wide picture: its middle 1010 pixels. */
const VISIBLE_RIGHT = 720 + ((400 / (800 * 0.475 * 1.5)) * 1440) / 2;

const cases = KEY_ORDER.flatMap((key) => CLEF_NUMBERS.map((clef) => ({ key, clef })));

describe('the key signature on the practice staff', () => {
  it.each(cases)(
    'key $key on clef $clef: signs on the staff, in order, and the note clear of them',
    ({ key, clef }) => {
      const layout = signatureLayout(key, clef);
      expect(layout.signs).toHaveLength(Math.abs(key));
      for (const [i, s] of layout.signs.entries()) {
        expect(s.sign).toBe(key > 0 ? 1 : 2);
        // On a line or a space from the space below the staff to the space above it, never on a ledger line.
        expect(s.y).toBeGreaterThanOrEqual(TOP_LINE - SPACE / 2);
        expect(s.y).toBeLessThanOrEqual(BOTTOM_LINE + SPACE / 2);
        expect(Math.abs(((s.y - TOP_LINE) * 2) % SPACE)).toBe(0);
        // Left to right, a sign's width and a little more apart.
        if (i > 0) expect(s.x - layout.signs[i - 1]!.x).toBeGreaterThanOrEqual(0.95 * SPACE);
      }
      const noteX = 760 + layout.noteShift;
      const last = layout.signs.at(-1);
      // The widest note (a sign before a ledger line) starts 1.95 spaces left of its head, 0.844 left of centre.
      if (last) expect(noteX - (1.95 + 0.844) * SPACE - (last.x + SPACE)).toBeGreaterThanOrEqual(0.5 * SPACE);
      const headRight = noteX + 0.844 * SPACE;
      expect(layout.staffRight).toBeGreaterThanOrEqual(headRight + 0.5 * SPACE);
      expect(layout.staffRight).toBeLessThanOrEqual(VISIBLE_RIGHT);
    },
  );

  it('moves nothing in C major', () => {
    for (const clef of CLEF_NUMBERS) {
      const layout = signatureLayout(0, clef);
      expect([layout.signs, layout.noteShift, layout.staffRight]).toEqual([[], 0, PICTURE_STAFF_RIGHT]);
    }
  });

  it('sets the first sign of each kind where engraving has it', () => {
    expect(signatureLayout(1, 0).signs[0]!.y).toBe(TOP_LINE);
    expect(signatureLayout(-1, 1).signs[0]!.y).toBe(BOTTOM_LINE - SPACE);
    // The alto's first sharp is in its top space (F4), its first flat in the space below the middle line (B3).
    expect(signatureLayout(1, 2).signs[0]!.y).toBe(TOP_LINE + SPACE / 2);
    expect(signatureLayout(-1, 2).signs[0]!.y).toBe(490 + SPACE / 2);
  });
});
