import { NO_FLAT, NO_SHARP } from './accidentals.js';
import type { ClefNumber } from './clefs.js';
import { noteKey } from './pictures.js';
import { keyNumberOf, PITCH_MAPS, staffNote } from './pitches.js';

/**
 * Note key ("10", "10_sharp", "10_flat") → piano key number for one clef: every position plainly, a sharp
 * wherever the natural is not E or B, a flat wherever it is not C or F.
 */
function keyNumberMap(clef: ClefNumber): Readonly<Record<string, number>> {
  const map: Record<string, number> = {};
  PITCH_MAPS[clef].forEach((pitch, position) => {
    const natural = keyNumberOf(pitch, staffNote(clef, position).octave);
    map[noteKey(position, 0)] = natural;
    if (!NO_SHARP.includes(pitch)) map[noteKey(position, 1)] = natural + 1;
    if (!NO_FLAT.includes(pitch)) map[noteKey(position, 2)] = natural - 1;
  });
  return Object.freeze(map);
}

/** The three key-number maps, built once. */
export const KEY_NUMBER_MAPS: Readonly<Record<ClefNumber, Readonly<Record<string, number>>>> = Object.freeze({
  0: keyNumberMap(0),
  1: keyNumberMap(1),
  2: keyNumberMap(2),
});
