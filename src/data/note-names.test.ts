// The name tables, checked against rules worked out here independently of how the tables are built.
import { describe, expect, it } from 'vitest';
import type { NameTable } from '../music/note-names.js';
import { freshStatistics } from '../testing/stores.js';

const sd = freshStatistics();
const SYSTEMS = [0, 1, 2, 3] as const;
const SOLFEGE: Record<string, string> = { C: 'Do', D: 'Re', E: 'Mi', F: 'Fa', G: 'Sol', A: 'La' };

/** Semitones above C of a system-0 letter name with its sign, e.g. "E♭" → 3. */
function semitone(name: string): number {
  // The cast to 'C' only satisfies the index type; at run time the first character picks its own
  // letter's entry.
  const base = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 }[name[0] as 'C'];
  // The sign is read from the end of the name, and adding 12 before the remainder keeps the result
  // in 0..11. "E♭" gives (4 − 1 + 12) % 12 = 3, and a C♭ would give 11 rather than −1.
  return (base + (name.endsWith('♯') ? 1 : name.endsWith('♭') ? -1 : 0) + 12) % 12;
}

/** The system-0 name rewritten in another system: the same sign, the letter renamed. */
function rename(name: string, system: number): string {
  const letter = name[0]!;
  const rest = name.slice(1);
  // System 1 has two names that break the letter-for-letter rule: "B♭" becomes plain "B" and plain
  // "B" becomes "H". The flat must therefore be tested before H is put in front of the rest.
  if (system === 1) return letter === 'B' ? (rest === '♭' ? 'B' : `H${rest}`) : name;
  if (system === 0) return name;
  // Systems 2 and 3 differ only in the name for B, so B is handled here and has no entry in
  // SOLFEGE.
  return (letter === 'B' ? (system === 2 ? 'Si' : 'Ti') : SOLFEGE[letter]) + rest;
}

describe('pitch-name tables', () => {
  // Maps each alternative key to the default key of the same pitch, so 13 and 2 both stand one
  // semitone above C.
  const OTHER_SPELLING_OF: Record<number, number> = { 13: 2, 14: 4, 15: 7, 16: 9, 17: 11 };

  it('system 0 names each key 1..12 by its pitch and 13..17 the same pitch as 2, 4, 7, 9, 11', () => {
    // Keys count from 1 and semitones from 0, hence the − 1 below. Key 13 maps to 2, so its name
    // must lie 1 semitone above C, as D♭ does; a key without an entry in the map stands for
    // itself.
    for (let key = 1; key <= 17; key++) {
      const pitch = OTHER_SPELLING_OF[key] ?? key;
      expect(semitone(sd.pitchNamesLetters[key]!), `key ${key}`).toBe(pitch - 1);
    }
    // the other spelling differs from the default one
    for (const [other, key] of Object.entries(OTHER_SPELLING_OF))
      expect(sd.pitchNamesLetters[Number(other)]).not.toBe(sd.pitchNamesLetters[key]);
  });

  it.each([1, 2, 3])('system %i is system 0 with the letters renamed', (system) => {
    const table = sd.pitchNamesFor(system);
    // System 0 serves as the reference here because the test above has already tied its names to
    // pitches.
    for (let key = 1; key <= 17; key++) expect(table[key]).toBe(rename(sd.pitchNamesLetters[key]!, system));
  });

  // Written-out samples that do not pass through rename, so a mistake shared by that helper and
  // the tables would still show. They centre on B and B♭, where the systems part: key 11 is "B" in
  // system 1 but "Ti♭" in system 3.
  it.each([
    [1, 11, 'B'],
    [1, 12, 'H'],
    [1, 17, 'A♯'],
    [3, 11, 'Ti♭'],
    [2, 11, 'Si♭'],
    [0, 2, 'C♯'],
    [0, 13, 'D♭'],
  ])('system %i key %i reads %s', (system, key, name) => {
    expect(sd.pitchNamesFor(system)[key]).toBe(name);
  });

  const set = (table: NameTable, keys: number[]) => keys.map((k) => table[k]).join(' ');
  // Each list takes one key from each of the pairs 2/13, 4/14, 7/15, 9/16 and 11/17. The default
  // keys mix signs (2 and 7 are sharps; 4, 9 and 11 are flats), so the all-flat list replaces just
  // 2 and 7, and the all-sharp list replaces the other three.
  it.each([
    [0, [2, 4, 7, 9, 11], 'C♯ E♭ F♯ A♭ B♭'],
    [0, [13, 4, 15, 9, 11], 'D♭ E♭ G♭ A♭ B♭'],
    [0, [2, 14, 7, 16, 17], 'C♯ D♯ F♯ G♯ A♯'],
    [1, [2, 14, 7, 16, 17], 'C♯ D♯ F♯ G♯ A♯'],
    [1, [13, 4, 15, 9, 11], 'D♭ E♭ G♭ A♭ B'],
  ])('system %i spelling set %j reads %s', (system, keys, names) => {
    expect(set(sd.pitchNamesFor(system), keys)).toBe(names);
  });

  it('uses the Unicode sharp and flat signs', () => {
    // Code points are compared because "♯" and "#" look alike in many fonts. The array also fixes
    // the length: one letter and one sign, with nothing after them.
    expect([...sd.pitchNamesLetters[2]!].map((c) => c.codePointAt(0))).toEqual([0x43, 0x266f]);
    expect([...sd.pitchNamesLetters[4]!].map((c) => c.codePointAt(0))).toEqual([0x45, 0x266d]);
  });
});

describe('staff-position tables', () => {
  // Counted from each clef's middle line (position 13) by diatonic steps, not from position 0.
  const MIDDLE_LINE = [
    ['B', 4],
    ['D', 3],
    ['C', 4],
  ] as const;
  // Starts at C because octave numbers change between B and C; with another first letter the
  // division by 7 below would give wrong octaves.
  const LETTERS = 'CDEFGAB';
  const expectedName = (clef: number, position: number) => {
    const [letter, octave] = MIDDLE_LINE[clef]!;
    // Counts diatonic steps from C0, seven to an octave. Treble position 0 is 4 × 7 + 6 − 13 = 21,
    // and 21 % 7 = 0 with 21 / 7 = 3 gives C3. The lowest step reached is 9 (bass position 0, E1),
    // so the remainder never meets a negative number.
    const step = octave * 7 + LETTERS.indexOf(letter) + (position - 13);
    return `${LETTERS[step % 7]}${Math.floor(step / 7)}`;
  };

  it.each(SYSTEMS)('system %i names all 27 positions of each clef', (system) => {
    const tables = sd.staffNamesFor(system);
    tables.forEach((table, clef) => {
      // Integer keys are listed in ascending order, so this demands exactly the positions 0 to 26,
      // with no gap and no extra entry.
      expect(Object.keys(table).map(Number)).toEqual([...Array(27).keys()]);
      for (let p = 0; p <= 26; p++) {
        const name0 = expectedName(clef, p);
        // Only the letter is renamed; the octave digit is put back after it, unchanged in every
        // system.
        expect(table[p], `clef ${clef} position ${p}`).toBe(rename(name0[0]!, system) + name0.slice(1));
      }
    });
  });

  // Fixed samples at both ends and the middle line of each clef, which hold even if the step
  // arithmetic above were wrong. The third column is the clef's index and the fourth the position.
  it.each([
    ['treble', 0, 0, 'C3'],
    ['treble', 0, 26, 'A6'],
    ['bass', 1, 0, 'E1'],
    ['bass', 1, 26, 'C5'],
    ['alto', 2, 0, 'D2'],
    ['alto', 2, 26, 'B5'],
    ['treble middle line', 0, 13, 'B4'],
    ['bass middle line', 1, 13, 'D3'],
    ['alto middle line', 2, 13, 'C4'],
    ['treble default low', 0, 3, 'F3'],
    ['bass default high', 1, 23, 'G4'],
  ])('system 0 %s position %i… reads its name', (_, clef, position, name) => {
    expect(sd.staffNamesFor(0)[clef]![position]).toBe(name);
  });

  // B is the letter on which all four systems disagree, so one position tells them apart.
  it.each([
    [0, 'B3'],
    [1, 'H3'],
    [2, 'Si3'],
    [3, 'Ti3'],
  ])('treble position 6 in system %i reads %s', (system, name) => {
    expect(sd.staffNamesFor(system)[0][6]).toBe(name);
  });

  // C changes only between letters and solfège, so systems 0 and 1 agree here, as do 2 and 3.
  it.each([
    [0, 'C5'],
    [1, 'C5'],
    [2, 'Do5'],
    [3, 'Do5'],
  ])('bass position 26 in system %i reads %s', (system, name) => {
    expect(sd.staffNamesFor(system)[1][26]).toBe(name);
  });
});

describe('selection by naming system', () => {
  it.each([
    [0, 'pitchNamesLetters', 'trebleNotesLetters', 'bassNotesLetters', 'altoNotesLetters'],
    [1, 'pitchNamesLettersH', 'trebleNotesLettersH', 'bassNotesLettersH', 'altoNotesLettersH'],
    [2, 'pitchNamesSolfegeSi', 'trebleNotesSolfegeSi', 'bassNotesSolfegeSi', 'altoNotesSolfegeSi'],
    [3, 'pitchNamesSolfegeTi', 'trebleNotesSolfegeTi', 'bassNotesSolfegeTi', 'altoNotesSolfegeTi'],
  ] as const)('value %i picks the fields %s, %s, %s, %s', (value, pitch, treble, bass, alto) => {
    expect(sd.pitchNamesFor(value)).toBe(sd[pitch]);
    // The returned list may be built anew at each call, so it is compared by content; the identity
    // check on the treble table follows separately.
    expect(sd.staffNamesFor(value)).toEqual([sd[treble], sd[bass], sd[alto]]);
    expect(sd.staffNamesFor(value)[0]).toBe(sd[treble]);
  });

  // Out of range on either side, fractional and not a number: none of these equals a known system,
  // and each must still yield usable tables.
  it.each([4, -1, 1.5, Number.NaN])('an impossible value %s falls back to system 0', (value) => {
    expect(sd.pitchNamesFor(value)).toBe(sd.pitchNamesLetters);
    expect(sd.staffNamesFor(value)[2]).toBe(sd.altoNotesLetters);
  });

  it('tables cannot be changed by their readers', () => {
    // Object.isFrozen looks one level deep, which suffices because the entries are strings.
    // Selection hands out the very tables held in the fields, so a write by one reader would reach
    // the others.
    expect(Object.isFrozen(sd.trebleNotesSolfegeTi)).toBe(true);
    expect(Object.isFrozen(sd.pitchNamesLettersH)).toBe(true);
  });
});
