import type { ClefNumber } from '../data/units';

/** Natural pitch number (C 1 … B 12) at each staff position 0..26; the cycle starts at C3, E1 and D2. */
export const PITCH_MAPS = {
  0: [1, 3, 5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10],
  1: [5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10, 12, 1],
  2: [3, 5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10, 12, 1, 3, 5, 6, 8, 10, 12],
} as const satisfies Record<ClefNumber, readonly number[]>;

/** Scientific octave of staff position 0 in each clef (C3, E1, D2). */
export const BOTTOM_OCTAVE = { 0: 3, 1: 1, 2: 2 } as const satisfies Record<ClefNumber, number>;

/** The staff picture of each clef. */
export const CLEF_IMAGES = {
  0: 'assets/images/game_view_clef_treble.png',
  1: 'assets/images/game_view_clef_bass.png',
  2: 'assets/images/game_view_clef_alto.png',
} as const satisfies Record<ClefNumber, string>;

/** Picture-name ending of a shown accidental: natural, sharp, flat. */
export const NOTE_IMAGE_ENDINGS = ['', '_sharp', '_flat'] as const;

/** Pitch-name table keys that label the five black keys (pitch numbers 2, 4, 7, 9, 11), per spelling. */
export const BLACK_KEY_SPELLINGS = {
  natural: [2, 4, 7, 9, 11],
  sharps: [2, 14, 7, 16, 17],
  flats: [13, 4, 15, 9, 11],
} as const;

/** Pitch numbers of the black keys, in keyboard order. */
export const BLACK_KEYS = [2, 4, 7, 9, 11] as const;
/** Pitch numbers of the white keys, in keyboard order. */
export const WHITE_KEYS = [1, 3, 5, 6, 8, 10, 12] as const;

/** Pitch numbers where a drawn sharp is not applied (E, B) and where a drawn flat is not applied (C, F). */
export const NO_SHARP = [5, 12] as const;
export const NO_FLAT = [1, 6] as const;

/** Seconds of a session per "Duration" value; 1000 marks a session without a time limit. */
export const SESSION_SECONDS = { 0: 60, 1: 300, 2: 600, 3: 1000 } as const;
/** The `_secondsLeft` value that marks an unlimited session. */
export const UNLIMITED = 1000;

/** A colour as alpha, red, green, blue, each 0..255. */
export type Argb = readonly [number, number, number, number];

/** Answer-button fills: at rest, a right tap, a wrong tap, and the right button after a wrong tap. */
export const BUTTON_COLORS = {
  default: [250, 230, 230, 230],
  correct: [250, 167, 209, 41],
  wrong: [250, 255, 122, 92],
  missed: [250, 252, 215, 127],
} as const satisfies Record<string, Argb>;

/** Piano key number (A0 = 1, C4 = 40) of the natural note of pitch p in octave o. */
export const keyNumberOf = (pitch: number, octave: number) => 12 * octave + pitch - 9;

/**
 * Note key ("10", "10_sharp", "10_flat") → piano key number for one clef: every position plainly, a sharp
 * wherever the natural is not E or B, a flat wherever it is not C or F. Octaves rise at every C.
 */
function keyNumberMap(clef: ClefNumber): Readonly<Record<string, number>> {
  const map: Record<string, number> = {};
  let octave: number = BOTTOM_OCTAVE[clef];
  PITCH_MAPS[clef].forEach((pitch, position) => {
    if (pitch === 1 && position > 0) octave++;
    const natural = keyNumberOf(pitch, octave);
    map[String(position)] = natural;
    if (!(NO_SHARP as readonly number[]).includes(pitch)) map[`${position}_sharp`] = natural + 1;
    if (!(NO_FLAT as readonly number[]).includes(pitch)) map[`${position}_flat`] = natural - 1;
  });
  return Object.freeze(map);
}

/** The three key-number maps, built once. */
export const KEY_NUMBER_MAPS: Readonly<Record<ClefNumber, Readonly<Record<string, number>>>> = Object.freeze({
  0: keyNumberMap(0),
  1: keyNumberMap(1),
  2: keyNumberMap(2),
});
