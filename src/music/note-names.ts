import { CLEFS, type ClefNumber, RANGE_MAX } from './clefs.js';
import { codeOr0 } from './codes.js';
import { staffNote } from './pitches.js';

/** A note-name table: integer key to name. */
export type NameTable = Readonly<Record<number, string>>;

/** The naming systems, "NoteNamesPreference" 0..3: C–B, C–H, Do–Si, Do–Ti. */
export const NAMING_SYSTEMS = [0, 1, 2, 3] as const;

/** The seven natural-note names of each naming system, C upward. */
export const LETTERS = [
  ['C', 'D', 'E', 'F', 'G', 'A', 'B'],
  ['C', 'D', 'E', 'F', 'G', 'A', 'H'],
  ['Do', 'Re', 'Mi', 'Fa', 'Sol', 'La', 'Si'],
  ['Do', 'Re', 'Mi', 'Fa', 'Sol', 'La', 'Ti'],
] as const;

/** How B flat is named where it is not the seventh letter with a flat sign (C–H names it "B"). */
const B_FLAT_NAME: Readonly<Record<number, string>> = { 1: 'B' };

/** The sign written after a name for an alteration of −1, 0 and +1 semitones. */
const SIGNS = { [-1]: '\u266D', 0: '', 1: '\u266F' } as const;

/** A spelled note's name in a naming system (a value outside 0..3 gets system 0): a letter (0 = C) raised by +1, lowered by −1. */
export function spelledName(noteNamesPreference: number, letter: number, alteration: -1 | 0 | 1): string {
  const system = codeOr0(noteNamesPreference);
  const bFlat = letter === 6 && alteration === -1 ? B_FLAT_NAME[system] : undefined;
  return bFlat ?? (LETTERS[system][letter] ?? '') + SIGNS[alteration];
}

/** Each pitch-name key as a letter index (0 = C) and an alteration: 1..12 upward from C, 13..17 the other spellings. */
const PITCH_SPELLING = {
  1: [0, 0],
  2: [0, 1],
  3: [1, 0],
  4: [2, -1],
  5: [2, 0],
  6: [3, 0],
  7: [3, 1],
  8: [4, 0],
  9: [5, -1],
  10: [5, 0],
  11: [6, -1],
  12: [6, 0],
  13: [1, -1],
  14: [1, 1],
  15: [4, -1],
  16: [4, 1],
  17: [5, 1],
} as const;

/** The pitch-name table of a naming system (a value outside 0..3 gets system 0): keys 1..17 to names. */
export function pitchNameTable(noteNamesPreference: number): NameTable {
  const table: Record<number, string> = {};
  for (const [key, [letter, alteration]] of Object.entries(PITCH_SPELLING))
    table[Number(key)] = spelledName(noteNamesPreference, letter, alteration);
  return Object.freeze(table);
}

/** The staff-position table of a clef in a naming system: positions 0..26 to names with octaves ("F3"). */
export function staffNameTable(noteNamesPreference: number, clef: ClefNumber): NameTable {
  const letters = LETTERS[codeOr0(noteNamesPreference)];
  const table: Record<number, string> = {};
  for (let p = 0; p <= RANGE_MAX; p++) {
    const { letter, octave } = staffNote(clef, p);
    table[p] = `${letters[letter]}${octave}`;
  }
  return Object.freeze(table);
}

/** The name of a range end: the name, in its clef's table, of the whole part of the stored value. */
export function rangeEndLabel(table: NameTable, value: number): string {
  return table[Math.trunc(value)] ?? '';
}

/** The seven names of a naming system as a list, e.g. "C, D, E, F, G, A, B", from `from` (a letter index) on. */
export function letterList(noteNamesPreference: number, from = 0): string {
  const letters: readonly string[] = LETTERS[codeOr0(noteNamesPreference)];
  return [...letters.slice(from), ...letters.slice(0, from)].join(', ');
}

/** What a clef sign is called in a naming system: "G", "F", "C" or "Sol", "Fa", "Do". */
export function clefSignName(clef: ClefNumber, noteNamesPreference: number): string {
  return LETTERS[codeOr0(noteNamesPreference)][CLEFS[clef].sign];
}
