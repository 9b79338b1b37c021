import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  findNote,
  horizontalLines,
  imagesDir,
  inkBox,
  inked,
  type Picture,
  readPicture,
  rowInk,
} from './png-test-utils';

const clefs = ['treble', 'bass', 'alto'] as const;
const positions = Array.from({ length: 27 }, (_, i) => i);
const endings = [
  ['natural', ''],
  ['sharp', '_sharp'],
  ['flat', '_flat'],
  ['naturalSign', '_natural'],
] as const;
const noteCases = positions.flatMap((position) =>
  endings.map(([accidental, ending]) => ({ position, accidental, name: `${position + 1}${ending}.png` })),
);
const clefNames = clefs.map((c) => `game_view_clef_${c}.png`);
const referenceStrips = [
  'note_reference_chart_lines.png',
  ...clefs.flatMap((c) => [0, 1, 2, 3].map((n) => `note_reference_chart_${c}notes_${n}.png`)),
];
const referenceClefs = clefs.map((c) => `note_reference_chart_${c}.png`);
const signatureSigns = ['key_signature_sharp.png', 'key_signature_flat.png'];
// The grand staff: its staves, and each staff's notes, treble A3..A6 (positions 5..26) and bass E1..E4 (0..21).
const grandNames = [
  'game_view_grand_staff.png',
  'note_reference_chart_grand_lines.png',
  'note_reference_chart_grand.png',
  ...[0, 1, 2, 3].map((n) => `note_reference_chart_grandnotes_${n}.png`),
  ...(
    [
      ['treble', 5, 26],
      ['bass', 0, 21],
    ] as const
  ).flatMap(([staff, lo, hi]) =>
    positions
      .filter((p) => p >= lo && p <= hi)
      .flatMap((p) => endings.map(([, ending]) => `grand_${staff}_${p + 1}${ending}.png`)),
  ),
];
const allNames = [
  ...clefNames,
  ...noteCases.map((c) => c.name),
  ...referenceStrips,
  ...referenceClefs,
  ...signatureSigns,
  ...grandNames,
];

/** Ledger lines by the rule of the staff: every line position between the note and the staff. */
function expectedLedgers(position: number): number[] {
  const out: number[] = [];
  for (let q = 25; q >= 19; q -= 2) if (q <= position) out.push(q);
  for (let q = 7; q >= 1; q -= 2) if (q >= position) out.push(q);
  return out;
}

// Decoding all hundred PNGs takes a few seconds; do it once, up front, with room to spare.
beforeAll(() => {
  for (const n of allNames) if (existsSync(join(imagesDir, n))) readPicture(n);
}, 60_000);

describe('packaged picture files', () => {
  it('holds every picture the screens ask for, and nothing else', () => {
    const missing = allNames.filter((n) => !existsSync(join(imagesDir, n)));
    expect(missing).toEqual([]);
    expect(readdirSync(imagesDir).sort()).toEqual([...allNames].sort());
  });

  it('stays within 2 MB in all', () => {
    const total = allNames.reduce((sum, n) => sum + statSync(join(imagesDir, n)).size, 0);
    expect(total).toBeLessThanOrEqual(2 * 1024 * 1024);
  });

  it('gives all practice pictures one size of 720:480, at least 1440 x 960', () => {
    const sizes = new Set(
      [...clefNames, ...noteCases.map((c) => c.name)].map((n) => {
        const p = readPicture(n);
        return `${p.width}x${p.height}`;
      }),
    );
    expect(sizes.size).toBe(1);
    const { width, height } = readPicture(clefNames[0]);
    expect(width * 480).toBe(height * 720);
    expect(width).toBeGreaterThanOrEqual(1440);
  });

  it('gives the reference strips 1600:320 and the clef boxes 92:320 of the same height', () => {
    const strip = readPicture(referenceStrips[0]);
    expect(strip.width * 320).toBe(strip.height * 1600);
    for (const n of referenceStrips)
      expect([readPicture(n).width, readPicture(n).height]).toEqual([strip.width, strip.height]);
    for (const n of referenceClefs) {
      const box = readPicture(n);
      expect(box.height).toBe(strip.height);
      expect(Math.abs(box.width - (box.height * 92) / 320)).toBeLessThan(1);
    }
  });

  it('leaves the ground transparent', () => {
    for (const n of [clefNames[0], '14.png', referenceStrips[1]]) {
      const p = readPicture(n);
      expect([p.alpha(0, 0), p.alpha(p.width - 1, p.height - 1)]).toEqual([0, 0]);
    }
  });
});

describe('practice staves and notes', () => {
  let lines: number[];
  let space: number;
  // Lines are found top to bottom, so lines[4] is the bottom line, position 9.
  const heightOf = (position: number) => lines[4] - ((position - 9) * space) / 2;

  beforeAll(() => {
    lines = horizontalLines(readPicture(clefNames[0]), 0.5);
    space = (lines[4] - lines[0]) / 4;
  });

  // The practice screen crops the picture's sides on narrow phones: a 400 x 800 screen shows the
  // middle 70 % of its width, a 9 : 20 one about 63 %.
  it.each([...clefNames, '1_sharp.png', '27_flat.png', '14.png'])(
    '%s keeps its ink inside the middle 63 %%',
    (name) => {
      const p = readPicture(name);
      let left = p.width;
      let right = -1;
      for (let y = 0; y < p.height; y += 2)
        for (let x = 0; x < p.width; x++)
          if (inked(p, x, y)) {
            left = Math.min(left, x);
            right = Math.max(right, x);
          }
      expect(left).toBeGreaterThanOrEqual(p.width * 0.185);
      expect(right).toBeLessThanOrEqual(p.width * 0.815);
    },
  );

  it.each(clefNames)('%s draws five evenly spaced staff lines at the same heights as the others', (name) => {
    const found = horizontalLines(readPicture(name), 0.5);
    expect(found).toHaveLength(5);
    found.forEach((y, i) => {
      expect(Math.abs(y - lines[i])).toBeLessThanOrEqual(0.5);
    });
    for (let i = 1; i < 5; i++) expect(Math.abs(found[i] - found[i - 1] - space)).toBeLessThanOrEqual(0.5);
  });

  it.each([
    ['treble', 11],
    ['bass', 15],
    ['alto', 13],
  ] as const)('%s clef sits on its line, at the left of the staff', (clef, line) => {
    const p = readPicture(`game_view_clef_${clef}.png`);
    const staffRows = new Set<number>();
    for (const y of lines) for (let d = -space * 0.1; d <= space * 0.1; d++) staffRows.add(Math.round(y + d));
    // Ink off the staff lines is the clef alone.
    let top = Number.POSITIVE_INFINITY;
    let bottom = -1;
    let right = -1;
    for (let y = 0; y < p.height; y++) {
      if (staffRows.has(y)) continue;
      for (let x = 0; x < p.width; x++) {
        if (!inked(p, x, y)) continue;
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
        right = Math.max(right, x);
      }
    }
    // Left of the notes, which stand near the middle.
    expect(right).toBeLessThan(p.width * 0.4);
    // Each sign has a landmark on its reference line: the G clef's spiral centres near line 2,
    // the C clef's two halves meet on line 3, the F clef's dots flank line 4.
    const lineY = heightOf(line);
    if (clef === 'treble') {
      expect(top).toBeLessThan(heightOf(17) - space);
      expect(bottom).toBeGreaterThan(heightOf(9) + space);
    } else if (clef === 'alto') {
      expect(Math.abs((top + bottom) / 2 - lineY)).toBeLessThanOrEqual(1);
    } else {
      expect(top).toBeLessThan(heightOf(17) + space / 4);
      expect(bottom).toBeGreaterThan(heightOf(10));
      expect(bottom).toBeLessThan(heightOf(9));
    }
    // The clef crosses its reference line: its row holds ink beyond the staff line itself.
    expect(rowInk(p, Math.round(lineY - space / 2), 0, p.width / 4)).toBeGreaterThan(0);
  });

  it.each(noteCases)(
    '$name: notehead, ledger lines and accidental of position $position',
    ({ position, accidental, name }) => {
      const p = readPicture(name);
      const note = findNote(p, 0, p.width - 1, 2.1 * space);
      expect(Math.abs(note.centreY - heightOf(position))).toBeLessThanOrEqual(1);
      const ledgers = expectedLedgers(position).map(heightOf);
      expect(note.ledgers).toHaveLength(ledgers.length);
      note.ledgers.forEach((y, i) => {
        expect(Math.abs(y - ledgers[i])).toBeLessThanOrEqual(1);
      });
      // Ledger lines reach at most half a space beyond the notehead; anything further left is an
      // accidental.
      const inkLeftOfLedgers = note.inkLeft < note.headLeft - 0.5 * space;
      expect(inkLeftOfLedgers).toBe(accidental !== 'natural');
    },
  );

  it.each(noteCases)('$name is not cut off at the edge and stands clear of the clefs', ({ name }) => {
    const p = readPicture(name);
    const box = inkBox(p)!;
    expect(box.left).toBeGreaterThan(2);
    expect(box.top).toBeGreaterThan(2);
    expect(box.right).toBeLessThan(p.width - 3);
    expect(box.bottom).toBeLessThan(p.height - 3);
    for (const clef of clefNames) {
      const clefInk = clefInkRight(readPicture(clef), lines, space);
      expect(box.left).toBeGreaterThan(clefInk + space);
    }
  });

  it('tells a sharp from a flat: the sharp reaches further below the note', () => {
    const sharp = inkBox(readPicture('14_sharp.png'))!;
    const flat = inkBox(readPicture('14_flat.png'))!;
    expect(sharp.bottom - heightOf(13)).toBeGreaterThan(flat.bottom - heightOf(13) + space / 2);
    expect(flat.top).toBeLessThan(sharp.top);
  });
});

const clefRightCache = new Map<Picture, number>();
/** Rightmost ink of a clef picture apart from the staff lines. */
function clefInkRight(p: Picture, lines: number[], space: number): number {
  let right = clefRightCache.get(p);
  if (right === undefined) {
    right = -1;
    for (let y = 0; y < p.height; y++) {
      if (lines.some((l) => Math.abs(y - l) <= space * 0.15)) continue;
      for (let x = p.width - 1; x > right; x--) {
        if (inked(p, x, y)) {
          right = x;
          break;
        }
      }
    }
    clefRightCache.set(p, right);
  }
  return right;
}

describe('reference strips', () => {
  let lines: number[];
  let space: number;
  const strip = () => readPicture(referenceStrips[0]);

  beforeAll(() => {
    lines = horizontalLines(strip(), 0.9);
    space = (lines[4] - lines[0]) / 4;
  });

  it('draws five staff lines right across the strip', () => {
    expect(lines).toHaveLength(5);
    for (let i = 1; i < 5; i++) expect(Math.abs(lines[i] - lines[i - 1] - space)).toBeLessThanOrEqual(0.5);
  });

  /** The columns of each note: groups of inked columns above the names row. */
  function noteColumns(p: Picture, bottom: number): [number, number][] {
    const cols: [number, number][] = [];
    let start = -1;
    for (let x = 0; x < p.width; x++) {
      let any = false;
      for (let y = 0; y < bottom && !any; y++) any = inked(p, x, y);
      if (any && start < 0) start = x;
      if (!any && start >= 0) {
        cols.push([start, x - 1]);
        start = -1;
      }
    }
    return cols;
  }

  it.each(clefs.flatMap((clef) => [0, 1, 2, 3].map((system) => ({ clef, system }))))(
    '$clef notes in system $system: positions 0..26 rising, clear of the clef box, names below',
    ({ clef, system }) => {
      const p = readPicture(`note_reference_chart_${clef}notes_${system}.png`);
      const lowestHead = lines[4] + (9 * space) / 2 + space / 2;
      const cols = noteColumns(p, Math.ceil(lowestHead + 2));
      expect(cols).toHaveLength(27);
      const clefBox = readPicture(`note_reference_chart_${clef}.png`);
      expect(cols[0][0]).toBeGreaterThan(clefBox.width);
      const notesOnly: Picture = { ...p, alpha: (x, y) => (y <= lowestHead + 2 ? p.alpha(x, y) : 0) };
      const namesOnly: Picture = { ...p, alpha: (x, y) => (y > lowestHead + 2 ? p.alpha(x, y) : 0) };
      const centres = cols.map(([x0, x1]) => (x0 + x1) / 2);
      cols.forEach(([x0, x1], position) => {
        const note = findNote(notesOnly, x0, x1, 2.1 * space);
        expect(Math.abs(note.centreY - (lines[4] - ((position - 9) * space) / 2))).toBeLessThanOrEqual(1);
        // A name stands under every note ...
        expect(
          inkBox(
            namesOnly,
            Math.round(centres[position] - space / 2),
            Math.round(centres[position] + space / 2),
          ),
        ).not.toBeNull();
      });
      // ... and no two names run into each other: the columns halfway between notes are blank.
      for (let i = 1; i < 27; i++) {
        const x = Math.round((centres[i - 1] + centres[i]) / 2);
        expect(inkBox(namesOnly, x - 2, x + 2)).toBeNull();
      }
      const names = inkBox(namesOnly)!;
      expect(names.bottom).toBeLessThan(p.height - 3);
    },
  );

  it('spells the names differently per naming system over the same notes', () => {
    const rowsDiffer = (a: Picture, b: Picture, y0: number, y1: number) => {
      for (let y = y0; y < y1; y++)
        for (let x = 0; x < a.width; x += 1) if (a.alpha(x, y) !== b.alpha(x, y)) return true;
      return false;
    };
    const namesTop = Math.ceil(lines[4] + (9 * space) / 2 + space / 2 + 2);
    for (const clef of clefs) {
      const s = [0, 1, 2, 3].map((n) => readPicture(`note_reference_chart_${clef}notes_${n}.png`));
      // Notes identical, names not: systems 0 and 1 differ only where B is written H.
      for (let n = 1; n < 4; n++) expect(rowsDiffer(s[0], s[n], 0, namesTop)).toBe(false);
      for (let n = 1; n < 4; n++) expect(rowsDiffer(s[0], s[n], namesTop, s[0].height)).toBe(true);
      expect(rowsDiffer(s[2], s[3], namesTop, s[0].height)).toBe(true);
    }
  });

  it.each(clefs)('%s clef box holds the clef alone, on the strip staff', (clef) => {
    const p = readPicture(`note_reference_chart_${clef}.png`);
    const box = inkBox(p)!;
    expect(box.left).toBeGreaterThan(0);
    expect(box.right).toBeLessThan(p.width - 1);
    // Sign heights in staff spaces: the G clef spans about 7, the C clef 4, the F clef 3.6,
    // each within the staff's reach.
    expect(box.top).toBeLessThan(lines[1]);
    expect(box.bottom).toBeGreaterThan(lines[3]);
    expect(box.top).toBeGreaterThan(lines[0] - 2 * space);
    expect(box.bottom).toBeLessThan(lines[4] + 2 * space);
  });
});

describe('key signature signs', () => {
  // Bravura's boxes in staff spaces (y up from the reference point), at 56 px a space; the reference point
  // sits at (8, 112) in a 72 x 224 picture, which the practice screen relies on to set each sign on its line.
  it.each([
    { name: 'key_signature_sharp.png', right: 0.996, top: 1.4, bottom: -1.392 },
    { name: 'key_signature_flat.png', right: 0.904, top: 1.756, bottom: -0.7 },
  ])('$name has its glyph at the reference point, clear of the edges', ({ name, right, top, bottom }) => {
    const p = readPicture(name);
    expect([p.width, p.height]).toEqual([72, 224]);
    const box = inkBox(p)!;
    expect(Math.abs(box.left - 8)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.right - (8 + right * 56))).toBeLessThanOrEqual(2);
    expect(Math.abs(box.top - (112 - top * 56))).toBeLessThanOrEqual(2);
    expect(Math.abs(box.bottom - (112 - bottom * 56))).toBeLessThanOrEqual(2);
  });
});
