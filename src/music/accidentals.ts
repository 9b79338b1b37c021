import { BLACK_KEYS } from './pitches.js';

/** 0 natural, 1 sharp, 2 flat. */
export type Accidental = 0 | 1 | 2;

/** Natural pitches a drawn sharp is not applied to (E, B) and a drawn flat is not applied to (C, F). */
export const NO_SHARP: readonly number[] = [5, 12];
export const NO_FLAT: readonly number[] = [1, 6];

/** How a drawn accidental shows on a natural pitch: a sharp is not applied to E or B, a flat not to C or F. */
export function shownAccidental(accidental: number, naturalPitch: number): Accidental {
  if (accidental === 1 && !NO_SHARP.includes(naturalPitch)) return 1;
  if (accidental === 2 && !NO_FLAT.includes(naturalPitch)) return 2;
  return 0;
}

/** The pitch a natural pitch sounds at with a shown accidental. */
export const appliedPitch = (naturalPitch: number, shown: Accidental): number =>
  shown === 1 ? naturalPitch + 1 : shown === 2 ? naturalPitch - 1 : naturalPitch;

/** Pitch-name table keys that name the five black keys (in keyboard order), by accidental: as set up, all sharps, all flats. */
export const BLACK_KEY_SPELLINGS = [
  [2, 4, 7, 9, 11],
  [2, 14, 7, 16, 17],
  [13, 4, 15, 9, 11],
] as const satisfies Readonly<Record<Accidental, readonly number[]>>;

/** The pitch-name table key that names a pitch under an accidental: a sharp spells the black keys as sharps, a flat as flats. */
export function spellingKey(pitch: number, accidental: number): number {
  const spelling = BLACK_KEY_SPELLINGS[accidental as Accidental];
  const i = (BLACK_KEYS as readonly number[]).indexOf(pitch);
  return spelling && i >= 0 ? spelling[i]! : pitch;
}
