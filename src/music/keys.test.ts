// The key tables, checked against rules worked out here: scales built by whole and half steps from the
// tonic, letters counted from each clef's bottom note, pitches by semitone arithmetic.
import { describe, expect, it } from 'vitest';
import { shownAccidental, spellingKey } from './accidentals';
import type { ClefNumber } from './clefs';
import {
  isKeyFifths,
  KEY_ORDER,
  type KeyFifths,
  keyName,
  keySignature,
  majorKeyName,
  noteText,
  pitchNamesInKey,
  readNote,
  shownSign,
  type WrittenSign,
  writtenNote,
} from './keys';
import { pitchNameTable } from './note-names';
import { noteKey } from './pictures';
import { KEY_NUMBER_MAPS } from './sounds';

const CLEFS = [0, 1, 2] as const;
const SYSTEMS = [0, 1, 2, 3] as const;
const LETTERS = 'CDEFGAB';
const NATURAL_SEMITONE = [0, 2, 4, 5, 7, 9, 11];
const SOLFEGE: Record<string, string> = { C: 'Do', D: 'Re', E: 'Mi', F: 'Fa', G: 'Sol', A: 'La' };
const POSITIONS = [...Array(27).keys()];

/** The keys' names as they are offered, sharps counting up and flats down from C. */
const NAMES: Record<KeyFifths, string> = {
  0: 'C major / A minor',
  1: 'G major / E minor',
  2: 'D major / B minor',
  3: 'A major / F♯ minor',
  4: 'E major / C♯ minor',
  5: 'B major / G♯ minor',
  6: 'F♯ major / D♯ minor',
  7: 'C♯ major / A♯ minor',
  [-1]: 'F major / D minor',
  [-2]: 'B♭ major / G minor',
  [-3]: 'E♭ major / C minor',
  [-4]: 'A♭ major / F minor',
  [-5]: 'D♭ major / B♭ minor',
  [-6]: 'G♭ major / E♭ minor',
  [-7]: 'C♭ major / A♭ minor',
};
const KEYS = Object.keys(NAMES)
  .map(Number)
  .sort((a, b) => a - b) as KeyFifths[];

/** A system-0 note name ("B♭") in another naming system: C–H calls B flat "B" and B "H". */
function rename(name: string, system: number): string {
  const letter = name[0]!;
  const rest = name.slice(1);
  if (system === 0) return name;
  if (system === 1) return letter === 'B' ? (rest === '♭' ? 'B' : `H${rest}`) : name;
  return (letter === 'B' ? (system === 2 ? 'Si' : 'Ti') : SOLFEGE[letter]) + rest;
}

const signOf = (alteration: number) => (alteration === 1 ? '♯' : alteration === -1 ? '♭' : '');
/** Semitones above C of a system-0 name with at most one sign. */
const semitoneOf = (name: string) =>
  (NATURAL_SEMITONE[LETTERS.indexOf(name[0]!)]! +
    (name.endsWith('♯') ? 1 : name.endsWith('♭') ? -1 : 0) +
    12) %
  12;

/**
 * A key's major scale, walked up from its tonic (each fifth up is seven semitones) by the steps
 * 2 2 1 2 2 2 1, one letter per step: each letter's alteration in the key.
 */
function scaleAlterations(key: KeyFifths): number[] {
  const tonic = LETTERS.indexOf(NAMES[key][0]!);
  let semitone = (((7 * key) % 12) + 12) % 12;
  const alterations: number[] = [];
  for (const [i, step] of [2, 2, 1, 2, 2, 2, 1].entries()) {
    const letter = (tonic + i) % 7;
    alterations[letter] = ((semitone - NATURAL_SEMITONE[letter]! + 18) % 12) - 6;
    semitone = (semitone + step) % 12;
  }
  return alterations;
}

/** The letter and octave of a staff position, counted from each clef's bottom note (C3, E1, D2). */
const BOTTOM = [
  [0, 3],
  [2, 1],
  [1, 2],
] as const;
function staffLetter(clef: ClefNumber, position: number) {
  const step = BOTTOM[clef][1] * 7 + BOTTOM[clef][0] + position;
  return { letter: step % 7, octave: Math.floor(step / 7) };
}
const positionOfName = (clef: ClefNumber, name: string) =>
  7 * Number(name.slice(1)) + LETTERS.indexOf(name[0]!) - (BOTTOM[clef][1] * 7 + BOTTOM[clef][0]);

const CLEF_NAMES = ['treble', 'bass', 'alto'] as const;
const cases = KEYS.flatMap((key) => CLEFS.map((clef) => [NAMES[key], CLEF_NAMES[clef], key, clef] as const));

describe('keys', () => {
  it('offers C, then the sharp keys up to seven sharps, then the flat keys up to seven flats', () => {
    expect(KEY_ORDER.map((key) => keyName(key))).toEqual([
      ...[0, 1, 2, 3, 4, 5, 6, 7].map((k) => NAMES[k as KeyFifths]),
      ...[-1, -2, -3, -4, -5, -6, -7].map((k) => NAMES[k as KeyFifths]),
    ]);
  });

  it.each(KEYS)('key %i is named as its tonic and the tonic of its relative minor in every system', (key) => {
    const [major, minor] = NAMES[key].split(' / ').map((part) => part.split(' ')[0]!);
    for (const system of SYSTEMS) {
      expect(keyName(key, system)).toBe(`${rename(major!, system)} major / ${rename(minor!, system)} minor`);
      expect(majorKeyName(key, system)).toBe(`${rename(major!, system)} major`);
    }
    // the relative minor is three semitones below the major tonic
    expect((semitoneOf(major!) - semitoneOf(minor!) + 12) % 12).toBe(3);
  });

  it.each([
    [1, 5, 'H major / G♯ minor'],
    [1, -2, 'B major / G minor'],
    [1, -5, 'D♭ major / B minor'],
    [2, 1, 'Sol major / Mi minor'],
    [3, 5, 'Ti major / Sol♯ minor'],
    [2, -2, 'Si♭ major / Sol minor'],
    [3, -7, 'Do♭ major / La♭ minor'],
  ] as const)('system %i names key %i "%s"', (system, key, name) => {
    expect(keyName(key, system)).toBe(name);
  });

  it('gives the data hook its plain major name', () => {
    expect(majorKeyName(1)).toBe('G major');
    expect(majorKeyName(-6)).toBe('G♭ major');
  });

  it.each([
    [0, true],
    [7, true],
    [-7, true],
    [8, false],
    [-8, false],
    [1.5, false],
    [Number.NaN, false],
  ])('isKeyFifths(%s) is %s', (n, ok) => {
    expect(isKeyFifths(n)).toBe(ok);
  });
});

describe('keySignature', () => {
  // The engraved heights of the signs: sharps F C G D A E B, flats B E A D G C F, per clef.
  const ENGRAVED = [
    ['F5 C5 G5 D5 A4 E5 B4', 'B4 E5 A4 D5 G4 C5 F4'],
    ['F3 C3 G3 D3 A2 E3 B2', 'B2 E3 A2 D3 G2 C3 F2'],
    ['F4 C4 G4 D4 A3 E4 B3', 'B3 E4 A3 D4 G3 C4 F3'],
  ] as const;

  it.each(cases)('%s, %s clef: the signs stand where engraving puts them', (_, __, key, clef) => {
    const names = ENGRAVED[clef][key >= 0 ? 0 : 1].split(' ').slice(0, Math.abs(key));
    expect(keySignature(key, clef)).toEqual(
      names.map((name) => ({ position: positionOfName(clef, name), sign: key > 0 ? 1 : 2 })),
    );
  });

  it.each(cases)(
    '%s, %s clef: each sign alters a letter the scale alters, in the same direction',
    (_, __, key, clef) => {
      const alterations = scaleAlterations(key);
      const signs = keySignature(key, clef);
      expect(signs).toHaveLength(Math.abs(key));
      const letters = signs.map(({ position }) => staffLetter(clef, position).letter);
      expect(new Set(letters).size).toBe(letters.length);
      for (const [i, { sign }] of signs.entries()) expect(alterations[letters[i]!]).toBe(sign === 1 ? 1 : -1);
      // and the scale alters no other letter
      expect(alterations.filter((a) => a !== 0)).toHaveLength(signs.length);
    },
  );

  it.each(CLEFS)(
    'clef %i: signs are a fourth down or a fifth up apart (sharps), the reverse for flats',
    (clef) => {
      const steps = (places: readonly { position: number }[]) =>
        places.slice(1).map((p, i) => p.position - places[i]!.position);
      for (const step of steps(keySignature(7, clef))) expect([-3, 4]).toContain(step);
      for (const step of steps(keySignature(-7, clef))) expect([3, -4]).toContain(step);
      // every sign sits on the staff (bottom line 9, top line 17) or in a space just outside it
      for (const { position } of [...keySignature(7, clef), ...keySignature(-7, clef)]) {
        expect(position).toBeGreaterThanOrEqual(8);
        expect(position).toBeLessThanOrEqual(18);
      }
    },
  );

  it('keeps one shape in all clefs: the bass signs two steps, the alto signs one step below the treble ones', () => {
    for (const key of [7, -7] as const) {
      const treble = keySignature(key, 0).map((p) => p.position);
      expect(keySignature(key, 1).map((p) => p.position)).toEqual(treble.map((p) => p - 2));
      expect(keySignature(key, 2).map((p) => p.position)).toEqual(treble.map((p) => p - 1));
    }
  });

  it('C major has no signature', () => {
    for (const clef of CLEFS) expect(keySignature(0, clef)).toEqual([]);
  });
});

/** What a note drawn with an accidental should be, worked out from the scale: its text, pitch and key number. */
function expectedNote(key: KeyFifths, clef: ClefNumber, position: number, accidental: number) {
  const { letter, octave } = staffLetter(clef, position);
  const inKey = scaleAlterations(key)[letter]!;
  const target = inKey + (accidental === 1 ? 1 : accidental === 2 ? -1 : 0);
  const enharmonicWhite =
    (target === 1 && (letter === 2 || letter === 6)) || (target === -1 && (letter === 0 || letter === 3));
  const applied = accidental !== 0 && Math.abs(target) <= 1 && !enharmonicWhite;
  const alteration = applied ? target : inKey;
  const sign = !applied ? '' : target === 0 ? 'n' : target === 1 ? '#' : 'b';
  const semitone = NATURAL_SEMITONE[letter]! + alteration;
  return {
    text: `${LETTERS[letter]}${sign}${octave}`,
    pitch: ((semitone + 12) % 12) + 1,
    // A0 is key 1 and C4 key 40: twelve keys an octave
    keyNumber: 12 * octave + semitone - 8,
  };
}

describe('writtenNote', () => {
  it.each(cases)('%s, %s clef: every position with each accidental', (_, __, key, clef) => {
    for (const position of POSITIONS)
      for (const accidental of [0, 1, 2]) {
        const note = writtenNote(key, clef, position, accidental);
        const at = `position ${position} accidental ${accidental}`;
        const expected = expectedNote(key, clef, position, accidental);
        expect(noteText(note), at).toBe(expected.text);
        expect(note.pitch, at).toBe(expected.pitch);
        expect(note.keyNumber, at).toBe(expected.keyNumber);
        expect(note.position).toBe(position);
      }
  });

  it.each(cases)(
    '%s, %s clef: a sign never repeats the key, and any sign changes the pitch',
    (_, __, key, clef) => {
      for (const position of POSITIONS) {
        const plain = writtenNote(key, clef, position, 0);
        expect(plain.sign).toBe(0);
        for (const accidental of [1, 2]) {
          const note = writtenNote(key, clef, position, accidental);
          if (note.sign === 0) expect(note.pitch).toBe(plain.pitch);
          else expect(note.pitch).not.toBe(plain.pitch);
        }
      }
    },
  );

  it.each([
    // D major, treble: the F line is F♯; a flat cancels it with a natural; a sharp would need a double sharp
    [2, 0, 10, 0, 'F4', 7, 46],
    [2, 0, 10, 2, 'Fn4', 6, 45],
    [2, 0, 10, 1, 'F4', 7, 46],
    [2, 0, 11, 1, 'G#4', 9, 48],
    [2, 0, 14, 0, 'C5', 2, 53],
    // F major: B is B♭ unless raised
    [-1, 0, 13, 0, 'B4', 11, 50],
    [-1, 0, 13, 1, 'Bn4', 12, 51],
    [-1, 0, 13, 2, 'B4', 11, 50],
    // C♯ major: B♯ sounds as the C above, E♯ as F
    [7, 0, 13, 0, 'B4', 1, 52],
    [7, 0, 16, 0, 'E5', 6, 57],
    [7, 0, 13, 2, 'Bn4', 12, 51],
    // C♭ and G♭ major: C♭ sounds as the B below, F♭ as E
    [-7, 0, 14, 0, 'C5', 12, 51],
    [-6, 0, 14, 0, 'C5', 12, 51],
    [-7, 0, 10, 0, 'F4', 5, 44],
    [-7, 0, 10, 1, 'Fn4', 6, 45],
    // C major, as today: a sharp on C, a flat on B in the bass, neither on E or C
    [0, 0, 14, 1, 'C#5', 2, 53],
    [0, 1, 11, 2, 'Bb2', 11, 26],
    [0, 0, 9, 1, 'E4', 5, 44],
    [0, 0, 7, 2, 'C4', 1, 40],
    // G major: a flat on F♯ is a natural; E♭ major: a flat on F would make F♭, not applied
    [1, 0, 10, 2, 'Fn4', 6, 45],
    [-3, 1, 15, 2, 'F3', 6, 33],
    [-3, 1, 15, 1, 'F#3', 7, 34],
  ] as const)(
    'key %i clef %i position %i accidental %i is %s, pitch %i, key %i',
    (key, clef, position, accidental, text, pitch, keyNumber) => {
      const note = writtenNote(key, clef, position, accidental);
      expect([noteText(note), note.pitch, note.keyNumber]).toEqual([text, pitch, keyNumber]);
    },
  );
});

describe('readNote', () => {
  it.each(cases)(
    '%s, %s clef: no sign takes the key, a natural sign cancels it, a sharp or flat is absolute',
    (_, __, key, clef) => {
      const alterations = scaleAlterations(key);
      for (const position of POSITIONS) {
        const { letter, octave } = staffLetter(clef, position);
        const signs: [WrittenSign, number][] = [
          [0, alterations[letter]!],
          [3, 0],
          [1, 1],
          [2, -1],
        ];
        for (const [sign, alteration] of signs) {
          const note = readNote(key, clef, position, sign);
          const semitone = NATURAL_SEMITONE[letter]! + alteration;
          expect(note.alteration).toBe(alteration);
          expect([note.letter, note.octave, note.sign]).toEqual([letter, octave, sign]);
          expect(note.pitch).toBe(((semitone + 12) % 12) + 1);
          expect(note.keyNumber).toBe(12 * octave + semitone - 8);
        }
      }
    },
  );
});

describe('shownSign', () => {
  // Wanted alteration after the accidental, per key alteration and accidental, and the sign engraving writes
  it.each([
    ['a plain note in D major', 2, 10, 0, 0],
    ['a flat on F♯ is a natural sign', 2, 10, 2, 3],
    ['a sharp on G is a sharp', 2, 11, 1, 1],
    ['a flat on G is a flat', 2, 11, 2, 2],
    ['a sharp on B♭ is a natural sign', -2, 13, 1, 3],
    ['a sharp on C♭ in C♭ major is a natural sign', -7, 14, 1, 3],
    ['a flat on C♭ is not applied', -7, 14, 2, 0],
    ['a sharp on E♯ in C♯ major is not applied', 7, 16, 1, 0],
  ] as const)('%s', (_, key, position, accidental, sign) => {
    expect(shownSign(key, 0, position, accidental)).toBe(sign);
  });
});

describe('pitchNamesInKey', () => {
  /** The twelve labels worked out from the scale: the key's notes, then the other keys by the usual spelling. */
  function expectedLabels(key: KeyFifths): string[] {
    const labels: string[] = [];
    const alterations = scaleAlterations(key);
    for (const [letter, semitone] of NATURAL_SEMITONE.entries()) {
      labels[semitone] = LETTERS[letter]!; // a white key outside the key keeps its own letter
      // a black key outside the key: the sharp of the letter below in sharp keys, the flat of the one above in flat keys
      if (key > 0 && semitone + 1 !== 5 && semitone + 1 !== 12) labels[semitone + 1] = `${LETTERS[letter]}♯`;
      if (key < 0 && semitone - 1 !== 4 && semitone - 1 !== -1) labels[semitone - 1] = `${LETTERS[letter]}♭`;
    }
    if (key === 0)
      for (const [i, s] of [1, 3, 6, 8, 10].entries()) labels[s] = ['C♯', 'E♭', 'F♯', 'A♭', 'B♭'][i]!;
    for (const [letter, alteration] of alterations.entries())
      labels[(NATURAL_SEMITONE[letter]! + alteration + 12) % 12] = LETTERS[letter] + signOf(alteration);
    return labels;
  }

  it.each(KEYS)('key %i spells the twelve pitches its way in all four systems', (key) => {
    const labels = expectedLabels(key);
    for (const system of SYSTEMS) {
      const table = pitchNamesInKey(key, system);
      expect(Object.keys(table).map(Number)).toEqual([...Array(12).keys()].map((i) => i + 1));
      for (let pitch = 1; pitch <= 12; pitch++)
        expect(table[pitch], `system ${system} pitch ${pitch}`).toBe(rename(labels[pitch - 1]!, system));
    }
    // each label names its own pitch
    for (let pitch = 1; pitch <= 12; pitch++) expect(semitoneOf(labels[pitch - 1]!)).toBe(pitch - 1);
  });

  it.each([
    [1, 0, 7, 'F♯'],
    [-1, 0, 11, 'B♭'],
    [-1, 1, 11, 'B'],
    [-1, 1, 12, 'H'],
    [-6, 0, 12, 'C♭'],
    [-6, 3, 12, 'Do♭'],
    [-6, 0, 7, 'G♭'],
    [6, 0, 6, 'E♯'],
    [7, 0, 6, 'E♯'],
    [7, 0, 1, 'B♯'],
    [7, 1, 1, 'H♯'],
    [7, 2, 1, 'Si♯'],
    [-7, 0, 5, 'F♭'],
    [-7, 2, 5, 'Fa♭'],
    [-7, 1, 12, 'C♭'],
    [4, 0, 11, 'A♯'],
    [-1, 0, 12, 'B'],
  ] as const)('key %i in system %i names pitch %i "%s"', (key, system, pitch, name) => {
    expect(pitchNamesInKey(key, system)[pitch]).toBe(name);
  });

  const blackKeys = (key: KeyFifths, system: number) =>
    [2, 4, 7, 9, 11].map((p) => pitchNamesInKey(key, system)[p]).join(' ');
  it.each([
    [0, 0, 'C♯ E♭ F♯ A♭ B♭'],
    [1, 0, 'C♯ D♯ F♯ G♯ A♯'],
    [-1, 0, 'D♭ E♭ G♭ A♭ B♭'],
    [-1, 1, 'D♭ E♭ G♭ A♭ B'],
    [2, 2, 'Do♯ Re♯ Fa♯ Sol♯ La♯'],
    [-3, 3, 'Re♭ Mi♭ Sol♭ La♭ Ti♭'],
  ] as const)('key %i in system %i reads the black keys %s', (key, system, names) => {
    expect(blackKeys(key, system)).toBe(names);
  });

  it.each(cases)(
    '%s, %s clef: with a note shown, every label names its pitch and the answer reads as written',
    (_, __, key, clef) => {
      const scalePitches = scaleAlterations(key).map((a, l) => ((NATURAL_SEMITONE[l]! + a + 12) % 12) + 1);
      for (const position of POSITIONS)
        for (const accidental of [0, 1, 2]) {
          const note = writtenNote(key, clef, position, accidental);
          const table = pitchNamesInKey(key, 0, note);
          const at = `position ${position} accidental ${accidental}`;
          for (let pitch = 1; pitch <= 12; pitch++) expect(semitoneOf(table[pitch]!), at).toBe(pitch - 1);
          expect(table[note.pitch], at).toBe(LETTERS[note.letter] + signOf(note.alteration));
          // a sharp or flat beside the note spells the black keys outside the key its way
          if (note.sign === 1 || note.sign === 2)
            for (const pitch of [2, 4, 7, 9, 11])
              if (!scalePitches.includes(pitch) && pitch !== note.pitch)
                expect(table[pitch]!.endsWith(note.sign === 1 ? '♯' : '♭'), `${at} pitch ${pitch}`).toBe(
                  true,
                );
        }
    },
  );

  it('spells a note that leaves the key as written, even where the key names that pitch otherwise', () => {
    // C♯ major names pitch 1 B♯, but a C with a natural sign is C
    const cNatural = writtenNote(7, 0, 14, 2);
    expect(noteText(cNatural)).toBe('Cn5');
    expect(pitchNamesInKey(7, 0, cNatural)[1]).toBe('C');
    expect(pitchNamesInKey(7, 0)[1]).toBe('B♯');
    // A major names pitch 9 G♯; an A with a flat is A♭, and the other black keys outside the key turn flat
    const aFlat = writtenNote(3, 0, 12, 2);
    const table = pitchNamesInKey(3, 0, aFlat);
    expect([table[9], table[4], table[11], table[2], table[7]]).toEqual(['A♭', 'E♭', 'B♭', 'C♯', 'F♯']);
  });
});

describe('C major is today', () => {
  it.each(CLEFS)('clef %i: signs, answers, sounds and labels match the tables in use', (clef) => {
    for (const system of SYSTEMS) {
      const today = pitchNameTable(system);
      const plain = pitchNamesInKey(0, system);
      for (let pitch = 1; pitch <= 12; pitch++) expect(plain[pitch]).toBe(today[pitch]);
      for (const position of POSITIONS)
        for (const accidental of [0, 1, 2]) {
          const { letter } = staffLetter(clef, position);
          const natural = NATURAL_SEMITONE[letter]! + 1;
          const shown = shownAccidental(accidental, natural);
          const note = writtenNote(0, clef, position, accidental);
          expect(note.sign).toBe(shown);
          expect(note.keyNumber).toBe(KEY_NUMBER_MAPS[clef][noteKey(position, shown)]);
          expect(note.pitch).toBe(shown === 1 ? natural + 1 : shown === 2 ? natural - 1 : natural);
          const labels = pitchNamesInKey(0, system, note);
          for (let pitch = 1; pitch <= 12; pitch++)
            expect(labels[pitch], `system ${system} position ${position} accidental ${accidental}`).toBe(
              today[spellingKey(pitch, shown)],
            );
        }
    }
  });

  it('shows no signature and names itself as the options do', () => {
    expect(keySignature(0, 0)).toHaveLength(0);
    expect(keyName(0)).toBe('C major / A minor');
  });
});
