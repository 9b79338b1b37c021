// What the review of mistakes shows for each mistake, free of the DOM.
import { msg, str } from '@lit/localize';
import type { Answer } from '../data/answer';
import { noteClefOr0, staffPicture } from '../music/grand';
import { pitchNamesInKey } from '../music/keys';
import type { NameTable } from '../music/note-names';

/** What the review screen shows for one mistake. */
export interface ReviewItem {
  readonly clefImage: string;
  readonly noteImage: string;
  readonly correctAnswerText: string;
  readonly userAnswerText: string;
  /** Said under the names of the right note played in the wrong octave; empty otherwise. */
  readonly octaveText: string;
}

/** What the review says of the right note played in another octave than the one written. */
export const wrongOctaveText = (): string =>
  msg('right note, wrong octave', {
    desc: 'Review of mistakes, under the note names: the note played was right but in another octave. Lower case.',
  });

/**
 * One mistake as it was asked: clef and note pictures (a sharp or flat drawn only where it changed the
 * pitch) and both names spelled by the question's accidental (sharp type: all sharps, flat type: all flats).
 * A mistake in a key other than C major is named as its buttons were labelled: the key's spelling, and the
 * note's own pitch as written (in the naming system given).
 */
export function reviewItem(m: Answer, noteNames: NameTable, noteNamesPreference = 0): ReviewItem {
  const inKey = m.key !== 0 && m.written ? pitchNamesInKey(m.key, noteNamesPreference, m.written) : undefined;
  const name = (pitch: number) =>
    inKey ? (inKey[pitch] ?? '') : (noteNames[m.nameKey(pitch)] ?? noteNames[pitch] ?? '');
  return {
    clefImage: staffPicture(noteClefOr0(m.clefChoice)),
    noteImage: m.pictureName,
    correctAnswerText: name(m.correctAnswer),
    userAnswerText: name(m.userAnswer),
    octaveText: m.wrongOctave ? wrongOctaveText() : '',
  };
}

/** Which review buttons a position shows: none can step outside the list; the last one closes the review. */
export function reviewButtons(
  index: number,
  count: number,
): { previous: boolean; next: boolean; done: boolean } {
  return { previous: index > 0, next: index < count - 1, done: count > 0 && index === count - 1 };
}

/** Where the review stands, as shown under the names: "1 of 3". */
export function reviewPosition(index: number, count: number): string {
  const position = index + 1;
  return msg(str`${position} of ${count}`, {
    desc: 'Review of mistakes: which mistake is shown, e.g. "1 of 3".',
  });
}
