import { beforeAll, describe, expect, it } from 'vitest';
import { findNote, horizontalLines, inkBox, inked, readPicture } from './png-test-utils';

const STAFF = 'game_view_grand_staff.png';
const endings = [
  ['natural', ''],
  ['sharp', '_sharp'],
  ['flat', '_flat'],
  ['naturalSign', '_natural'],
] as const;
// Each staff's span, and its five lines by staff position (9 the bottom line … 17 the top).
const SPANS = { treble: [5, 26], bass: [0, 21] } as const;
const noteCases = (['treble', 'bass'] as const).flatMap((staff) => {
  const [lo, hi] = SPANS[staff];
  return Array.from({ length: hi - lo + 1 }, (_, i) => lo + i).flatMap((position) =>
    endings.map(([accidental, ending]) => ({
      staff,
      position,
      accidental,
      name: `grand_${staff}_${position + 1}${ending}.png`,
    })),
  );
});

/** Ledger lines by the staff's rule: every line position between the note and its staff. */
function expectedLedgers(position: number): number[] {
  const out: number[] = [];
  for (let q = 25; q >= 19; q -= 2) if (q <= position) out.push(q);
  for (let q = 7; q >= 1; q -= 2) if (q >= position) out.push(q);
  return out;
}

let lines: number[];
let space: number;
/** The height of a staff position on a staff, from the lines found in the staff picture. */
const heightOf = (staff: 'treble' | 'bass', position: number) =>
  lines[staff === 'treble' ? 4 : 9]! - ((position - 9) * space) / 2;

beforeAll(() => {
  // The staff lines run right across the staff, from its barline to its end: more than a third of the width.
  lines = horizontalLines(readPicture(STAFF), 0.35);
  space = (lines[4]! - lines[0]!) / 4;
}, 60_000);

describe('grand staff picture', () => {
  it('draws two staves of five evenly spaced lines, 6.5 spaces apart', () => {
    expect(lines).toHaveLength(10);
    for (const i of [1, 2, 3, 4, 6, 7, 8, 9])
      expect(Math.abs(lines[i]! - lines[i - 1]! - space)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(lines[5]! - lines[4]! - 6.5 * space)).toBeLessThanOrEqual(1);
    const p = readPicture(STAFF);
    expect(p.width * 480).toBe(p.height * 720);
  });

  it('joins the staves with a barline and a brace at the left, from the top line to the bottom line', () => {
    const p = readPicture(STAFF);
    const box = inkBox(p)!;
    // The brace is the leftmost ink, and reaches over the whole system.
    const braceColumns = Array.from({ length: Math.round(space) }, (_, i) => box.left + i);
    const column = (x: number) => {
      let [top, bottom] = [p.height, -1];
      for (let y = 0; y < p.height; y++)
        if (inked(p, x, y)) [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
      return [top, bottom];
    };
    const reach = braceColumns.map(column);
    expect(Math.min(...reach.map((r) => r[0]!))).toBeLessThanOrEqual(lines[0]! + space);
    expect(Math.max(...reach.map((r) => r[1]!))).toBeGreaterThanOrEqual(lines[9]! - space);
    // A column right of the brace is inked from the top line to the bottom line without a break: the barline.
    let barline = -1;
    for (let x = box.left + Math.round(space); x < p.width / 2 && barline < 0; x++) {
      let solid = true;
      for (let y = Math.round(lines[0]!); y <= Math.round(lines[9]!) && solid; y++) solid = inked(p, x, y);
      if (solid) barline = x;
    }
    expect(barline).toBeGreaterThan(0);
    // Brace and barline keep to the middle 52 % the narrowest phones show.
    expect(box.left).toBeGreaterThanOrEqual(p.width * 0.24);
    expect(box.right).toBeLessThanOrEqual(p.width * 0.76);
  });
});

describe('grand staff notes', () => {
  it.each(noteCases)(
    '$name: notehead and ledger lines on the $staff staff, position $position',
    ({ staff, position, accidental, name }) => {
      const p = readPicture(name);
      const note = findNote(p, 0, p.width - 1, 2.1 * space);
      expect(Math.abs(note.centreY - heightOf(staff, position))).toBeLessThanOrEqual(1);
      const ledgers = expectedLedgers(position).map((q) => heightOf(staff, q));
      expect(note.ledgers).toHaveLength(ledgers.length);
      note.ledgers.forEach((y, i) => {
        expect(Math.abs(y - ledgers[i]!)).toBeLessThanOrEqual(1);
      });
      expect(note.inkLeft < note.headLeft - 0.5 * space).toBe(accidental !== 'natural');
      const box = inkBox(p)!;
      expect(box.top).toBeGreaterThan(2);
      expect(box.bottom).toBeLessThan(p.height - 3);
      expect(box.left).toBeGreaterThanOrEqual(p.width * 0.24);
      expect(box.right).toBeLessThanOrEqual(p.width * 0.76);
    },
  );

  it('writes the notes between the staves between the staves, on either staff', () => {
    // C4 on the treble staff hangs below it, on the bass staff above it: both in the gap.
    for (const [staff, position] of [
      ['treble', 7],
      ['bass', 19],
    ] as const) {
      const y = findNote(readPicture(`grand_${staff}_${position + 1}.png`), 0, 1439, 2.1 * space).centreY;
      expect(y).toBeGreaterThan(lines[4]!);
      expect(y).toBeLessThan(lines[5]!);
    }
  });
});
