import { type Accidental, shownAccidental, spellingKey } from '../music/accidentals.js';
import { noteClefOr0, staffNotePicture } from '../music/grand.js';
import type { KeyFifths, WrittenNote } from '../music/keys.js';

/** One wrong answer of a practice session; set once, never changed, never stored. */
export class Answer {
  constructor(
    /** Staff position of the note shown, 0..26. */
    readonly note: number,
    /** Accidental drawn, 0 natural, 1 sharp, 2 flat; recorded also where it was not applied. */
    readonly type: number,
    /** Clef of the note, 0 treble, 1 bass, 2 alto; on the grand staff, 3 its treble staff, 4 its bass staff. */
    readonly clefChoice: number,
    /** Pitch number of the right answer, accidental applied. */
    readonly correctAnswer: number,
    /** Pitch number of the button tapped. */
    readonly userAnswer: number,
    /** The key the note was asked in. */
    readonly key: KeyFifths = 0,
    /** The note as written in that key (its sign, letter and meaning), for a key other than C major. */
    readonly written?: WrittenNote,
  ) {}

  /**
   * The accidental that was shown: a drawn sharp or flat counts only where it changed the pitch. An applied
   * one always lands on a black key, so the rule for naturals reads the same on the answer.
   */
  get shownAccidental(): Accidental {
    return shownAccidental(this.type, this.correctAnswer);
  }

  /**
   * Whether the answer was the right note played in another octave than the one written: the only
   * mistake whose pitch is the right one.
   */
  get wrongOctave(): boolean {
    return this.userAnswer === this.correctAnswer;
  }

  /** The note picture that was shown, e.g. "assets/images/7_sharp.png" (on the grand staff, its own). */
  get pictureName(): string {
    const sign = this.key !== 0 && this.written ? this.written.sign : this.shownAccidental;
    return staffNotePicture(noteClefOr0(this.clefChoice), this.note, sign);
  }

  /** The pitch-name table key that names pitch for this answer: sharp type spells 4, 9, 11 as 14, 16, 17; flat type 2, 7 as 13, 15. */
  nameKey(pitch: number): number {
    return spellingKey(pitch, this.type);
  }
}
