import type { Accidental } from './accidentals.js';
import type { WrittenSign } from './keys.js';

/** Picture-name ending of a shown accidental: natural, sharp, flat. */
export const NOTE_IMAGE_ENDINGS = ['', '_sharp', '_flat'] as const satisfies Readonly<
  Record<Accidental, string>
>;

/** The name of a note as shown, e.g. "10_sharp" for staff position 10 with a sharp; it keys the pictures and sounds. */
export const noteKey = (position: number, shown: Accidental): string =>
  `${position}${NOTE_IMAGE_ENDINGS[shown]}`;

/** The picture of a note on the staff, numbered from 1: position 10 with a sharp is "assets/images/11_sharp.png". */
export const notePicture = (position: number, shown: Accidental): string =>
  `assets/images/${position + 1}${NOTE_IMAGE_ENDINGS[shown]}.png`;

/** The packaged sound of a piano key number, relative to the page. */
export const soundUrl = (keyNumber: number): string => `assets/audio/${keyNumber}.mp3`;

/** Picture-name endings of a written sign: none, sharp, flat, and a natural sign. */
export const WRITTEN_IMAGE_ENDINGS = [...NOTE_IMAGE_ENDINGS, '_natural'] as const satisfies Readonly<
  Record<WrittenSign, string>
>;

/** The picture of a note written with a sign: a natural sign's is "assets/images/11_natural.png". */
export const writtenNotePicture = (position: number, sign: WrittenSign): string =>
  `assets/images/${position + 1}${WRITTEN_IMAGE_ENDINGS[sign]}.png`;
