import { CLEFS, type ClefNumber } from './clefs.js';

/** Pitch numbers within the octave: C 1 … B 12. */
export const isPitch = (p: number): boolean => Number.isInteger(p) && p >= 1 && p <= 12;

/** Natural pitch of each letter, C upward. */
export const LETTER_PITCH = [1, 3, 5, 6, 8, 10, 12] as const;

/** Pitch numbers of the black keys, in keyboard order. */
export const BLACK_KEYS = [2, 4, 7, 9, 11] as const;
/** Pitch numbers of the white keys, in keyboard order. */
export const WHITE_KEYS = [1, 3, 5, 6, 8, 10, 12] as const;

/** Whether pitch p is a black key. */
export const isBlackKey = (p: number): boolean => (BLACK_KEYS as readonly number[]).includes(p);

/** The letter (0 = C) and scientific octave of a clef's staff position. */
export function staffNote(clef: ClefNumber, position: number): { letter: number; octave: number } {
  const { letter, octave } = CLEFS[clef].bottom;
  const step = letter + position;
  return { letter: step % 7, octave: octave + Math.floor(step / 7) };
}

function pitchMap(clef: ClefNumber): readonly number[] {
  return Object.freeze(Array.from({ length: 27 }, (_, p) => LETTER_PITCH[staffNote(clef, p).letter]));
}

/** Natural pitch number at each staff position 0..26 of each clef. */
export const PITCH_MAPS: Readonly<Record<ClefNumber, readonly number[]>> = Object.freeze({
  0: pitchMap(0),
  1: pitchMap(1),
  2: pitchMap(2),
});

/** Piano key number (A0 = 1, C4 = 40) of the natural note of pitch p in octave o. */
export const keyNumberOf = (pitch: number, octave: number) => 12 * octave + pitch - 9;
