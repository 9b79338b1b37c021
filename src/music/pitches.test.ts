/*
 * Checks the pitch and key-number tables of the three clefs against values worked out again from
 * the staff names. A position's name is split into letter and octave, the letter gives the pitch,
 * and both go into the key-number formula. Fixed counts and sample keys stand beside the formula,
 * so that an error shared by names and tables still shows.
 */
import { describe, expect, it } from 'vitest';
import type { ClefNumber } from './clefs';
import { staffNameTable } from './note-names';
import { PITCH_MAPS } from './pitches';
import { KEY_NUMBER_MAPS } from './sounds';

// Independent rule: the letter-and-octave names of every staff position come from the shared name tables.
const LETTER_PITCH: Record<string, number> = { C: 1, D: 3, E: 5, F: 6, G: 8, A: 10, B: 12 };
/**
 * Works only with naming system 0, where each letter is one character: "F3" splits into "F" and 3,
 * while "Sol3" would not.
 */
const nameOf = (clef: ClefNumber, position: number) => {
  const name = staffNameTable(0, clef)[position]!;
  return { pitch: LETTER_PITCH[name[0]!]!, octave: Number(name.slice(1)) };
};
const CLEFS = [0, 1, 2] as const;

describe('pitch maps', () => {
  it.each(CLEFS)('clef %i names the natural pitch of every staff position', (clef) => {
    expect(PITCH_MAPS[clef]).toHaveLength(27);
    for (const [position, pitch] of PITCH_MAPS[clef].entries())
      expect(pitch).toBe(nameOf(clef, position).pitch);
  });
});

describe('key-number maps', () => {
  // 27 positions with three forms make 81 keys, less the sharps on E and B and the flats on C and
  // F. Clef 0 runs from C3 to A6 and loses 15, leaving 66.
  it.each([
    [0, 66],
    [1, 65],
    [2, 66],
  ] as const)('clef %i has %i note keys, all between 7 and 74', (clef, count) => {
    const values = Object.values(KEY_NUMBER_MAPS[clef]);
    expect(values).toHaveLength(count);
    for (const v of values) {
      expect(v).toBeGreaterThanOrEqual(7);
      expect(v).toBeLessThanOrEqual(74);
    }
  });

  it.each([
    [0, '0', 28],
    [0, '0_sharp', 29],
    [0, '9', 44],
    [0, '26_sharp', 74],
    [1, '0', 8],
    [1, '0_flat', 7],
    [1, '9', 23],
    [1, '26', 52],
    [2, '0', 18],
    [2, '0_flat', 17],
    [2, '9', 33],
    [2, '26', 63],
  ] as const)('clef %i maps "%s" to key %i', (clef, key, expected) => {
    expect(KEY_NUMBER_MAPS[clef][key]).toBe(expected);
  });

  it.each(CLEFS)(
    'clef %i: naturals follow 12 × octave + pitch − 9, sharps one up, flats one down',
    (clef) => {
      const map = KEY_NUMBER_MAPS[clef];
      for (let position = 0; position <= 26; position++) {
        const { pitch, octave } = nameOf(clef, position);
        const natural = 12 * octave + pitch - 9;
        expect(map[String(position)]).toBe(natural);
        // The map leaves these keys out, so looking them up gives undefined.
        expect(map[`${position}_sharp`]).toBe(pitch === 5 || pitch === 12 ? undefined : natural + 1);
        expect(map[`${position}_flat`]).toBe(pitch === 1 || pitch === 6 ? undefined : natural - 1);
      }
    },
  );
});
