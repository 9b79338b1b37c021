import { describe, expect, it } from 'vitest';
import {
  GRAND_BASS,
  GRAND_TREBLE,
  grandName,
  grandRange,
  grandStaves,
  grandToStaff,
  isGrandStaffPosition,
  ledgerLines,
  readingClef,
  staffToGrand,
} from './grand';
import { noteText, readNote } from './keys';

// An independent model of the grand staff, by note names: the 39 natural notes from E1 to A6, each staff's
// five lines by name, and a piano key number from the semitones above A0.
const LETTERS = 'CDEFGAB';
const SEMITONE = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 } as Record<string, number>;
const step = (name: string) => 7 * Number(name.slice(1)) + LETTERS.indexOf(name[0]!);
const NOTES = Array.from({ length: 39 }, (_, i) => {
  const s = step('E1') + i;
  return `${LETTERS[s % 7]}${Math.floor(s / 7)}`;
});
const keyNumber = (name: string) => 12 * Number(name.slice(1)) + SEMITONE[name[0]!]! - 8;
const LINES = { treble: ['E4', 'G4', 'B4', 'D5', 'F5'], bass: ['G2', 'B2', 'D3', 'F3', 'A3'] };
/** The ledger lines of a note on a staff, as note names: every line step between it and the staff. */
function ledgersByName(name: string, staff: 'treble' | 'bass'): string[] {
  const [bottom, top] = [step(LINES[staff][0]!), step(LINES[staff][4]!)];
  const s = step(name);
  const out: string[] = [];
  for (let q = bottom - 2; q >= s; q -= 2) out.push(NOTES[q - step('E1')]!);
  for (let q = top + 2; q <= s; q += 2) out.push(NOTES[q - step('E1')]!);
  return out;
}
const staffName = (clef: 3 | 4) => (clef === GRAND_TREBLE ? 'treble' : 'bass');

describe('grand staff notes', () => {
  it('runs from E1 to A6', () => {
    expect(NOTES[0]).toBe('E1');
    expect(NOTES[38]).toBe('A6');
    expect(NOTES.map((_, g) => grandName(g))).toEqual(NOTES);
  });

  it.each(NOTES.map((name, g) => ({ name, g })))(
    '$name is written where a pianist reads it, with its ledger lines, pitch and key',
    ({ name, g }) => {
      const s = step(name);
      // C4 up on the treble staff, below it on the bass staff, A3 to E4 on either.
      const expected =
        s >= step('A3') && s <= step('E4') ? ['treble', 'bass'] : s >= step('C4') ? ['treble'] : ['bass'];
      expect(grandStaves(g).map(staffName)).toEqual(expected);
      for (const clef of grandStaves(g)) {
        const position = grandToStaff(clef, g);
        expect(isGrandStaffPosition(clef, position)).toBe(true);
        expect(staffToGrand(clef, position)).toBe(g);
        const lines = ledgerLines(position).map((q) => NOTES[staffToGrand(clef, q)]);
        expect(lines).toEqual(ledgersByName(name, staffName(clef)));
        const note = readNote(0, readingClef(clef), position, 0);
        expect(noteText(note)).toBe(name);
        expect(note.keyNumber).toBe(keyNumber(name));
        expect(note.pitch).toBe(SEMITONE[name[0]!]! + 1);
      }
    },
  );

  it.each([
    // The notes between the staves, and the ends: the ledger lines a reader counts.
    ['A3', GRAND_TREBLE, ['C4', 'A3']],
    ['B3', GRAND_TREBLE, ['C4']],
    ['C4', GRAND_TREBLE, ['C4']],
    ['D4', GRAND_TREBLE, []],
    ['C4', GRAND_BASS, ['C4']],
    ['E4', GRAND_BASS, ['C4', 'E4']],
    ['A3', GRAND_BASS, []],
    ['E1', GRAND_BASS, ['E2', 'C2', 'A1', 'F1']],
    ['A6', GRAND_TREBLE, ['A5', 'C6', 'E6', 'G6']],
  ] as const)('%s on staff %i has ledger lines %j', (name, clef, lines) => {
    const position = grandToStaff(clef, NOTES.indexOf(name));
    expect(ledgerLines(position).map((q) => NOTES[staffToGrand(clef, q)])).toEqual(lines);
  });

  it('reads sharps and flats on either staff as the same pitch', () => {
    const c4 = NOTES.indexOf('C4');
    const onTreble = readNote(0, 0, grandToStaff(GRAND_TREBLE, c4), 1);
    const onBass = readNote(0, 1, grandToStaff(GRAND_BASS, c4), 1);
    expect([onTreble.pitch, onTreble.keyNumber]).toEqual([2, 41]);
    expect([onBass.pitch, onBass.keyNumber]).toEqual([2, 41]);
    // In D major a plain F is F sharp on both staves.
    const f4 = grandToStaff(GRAND_TREBLE, NOTES.indexOf('F4'));
    expect(readNote(2, readingClef(GRAND_TREBLE), f4, 0).keyNumber).toBe(keyNumber('F4') + 1);
  });

  it('keeps no staff position outside what its staff is written at', () => {
    expect(isGrandStaffPosition(GRAND_TREBLE, grandToStaff(GRAND_TREBLE, NOTES.indexOf('G3')))).toBe(false);
    expect(isGrandStaffPosition(GRAND_BASS, grandToStaff(GRAND_BASS, NOTES.indexOf('F4')))).toBe(false);
    expect(isGrandStaffPosition(GRAND_BASS, 2.5)).toBe(false);
  });
});

describe('grand staff range', () => {
  it.each([
    // stored ends → whole grand positions asked
    [8, 30, [8, 30], 'the default, F2 to G5'],
    [0, 38, [0, 38], 'the whole span'],
    [17.9, 17.2, [17, 17], 'whole parts count'],
    [20, 20, [20, 20], 'one note'],
    [30, 8, [8, 30], 'reversed ends read as the default'],
    [-1, 20, [8, 30], 'below E1'],
    [0, 39, [8, 30], 'above A6'],
    [Number.NaN, 20, [8, 30], 'not a number'],
  ])('%d..%d reads as %j (%s)', (lower, upper, expected) => {
    expect(grandRange(lower, upper)).toEqual(expected);
  });

  it('names its ends as the other rows name theirs', () => {
    expect([grandName(8), grandName(30)]).toEqual(['F2', 'G5']);
    expect(grandName(30, 2)).toBe('Sol5');
  });
});
