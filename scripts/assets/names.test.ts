/*
 * Pins staff-position names to expected pitches across clefs and naming systems, then checks the
 * octave rule between neighbouring positions.
 */
import { describe, expect, it } from 'vitest';
import { positionName } from './names.mjs';

describe('positionName', () => {
  it.each([
    ['treble', 0, 0, 'C3'],
    ['treble', 26, 0, 'A6'],
    ['bass', 0, 0, 'E1'],
    ['bass', 26, 0, 'C5'],
    ['alto', 0, 0, 'D2'],
    ['alto', 26, 0, 'B5'],
    ['treble', 13, 0, 'B4'],
    ['bass', 13, 0, 'D3'],
    ['alto', 13, 0, 'C4'],
    ['treble', 6, 1, 'H3'],
    ['treble', 6, 2, 'Si3'],
    ['treble', 6, 3, 'Ti3'],
    ['bass', 26, 1, 'C5'],
    ['bass', 26, 2, 'Do5'],
    ['bass', 9, 2, 'Sol2'],
    ['alto', 9, 2, 'Fa3'],
  ] as const)('%s position %i in system %i is %s', (clef, position, system, name) => {
    expect(positionName(clef, position, system)).toBe(name);
  });

  it('counts octaves from C: the octave number changes between B and C only', () => {
    for (const clef of ['treble', 'bass', 'alto'] as const) {
      for (let p = 1; p <= 26; p++) {
        const [prev, cur] = [positionName(clef, p - 1, 0), positionName(clef, p, 0)];
        // Dropping one character leaves the octave only because system 0 has single-letter names;
        // "Sol2" would give NaN.
        const octaveUp = Number(cur.slice(1)) - Number(prev.slice(1));
        // On treble, position 6 to 7 is B3 to C4, a difference of 1; 7 to 8 is C4 to D4, 0.
        expect(octaveUp).toBe(cur[0] === 'C' ? 1 : 0);
      }
    }
  });
});
