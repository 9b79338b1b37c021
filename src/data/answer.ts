import type { Accidental } from './units.js';

/** Pitch numbers where a drawn sharp is not applied (E, B) and where a drawn flat is not applied (C, F). */
const SHARP_NOT_APPLIED: readonly number[] = [5, 12];
const FLAT_NOT_APPLIED: readonly number[] = [1, 6];

/** Pitch-name table keys that name a pitch with the other spelling, by recorded accidental type. */
const RESPELL: Readonly<Record<Accidental, Readonly<Record<number, number>>>> = {
  0: {},
  1: { 4: 14, 9: 16, 11: 17 },
  2: { 2: 13, 7: 15 },
};

/** One wrong answer of a practice session; set once, never changed, never stored. */
export class Answer {
  constructor(
    /** Staff position of the note shown, 0..26. */
    readonly note: number,
    /** Accidental drawn, 0 natural, 1 sharp, 2 flat; recorded also where it was not applied. */
    readonly type: number,
    /** Clef of the note, 0 treble, 1 bass, 2 alto. */
    readonly clefChoice: number,
    /** Pitch number of the right answer, accidental applied. */
    readonly correctAnswer: number,
    /** Pitch number of the button tapped. */
    readonly userAnswer: number,
  ) {}

  /** The accidental that was shown: a drawn sharp or flat counts only where it changed the pitch. */
  get shownAccidental(): Accidental {
    if (this.type === 1 && !SHARP_NOT_APPLIED.includes(this.correctAnswer)) return 1;
    if (this.type === 2 && !FLAT_NOT_APPLIED.includes(this.correctAnswer)) return 2;
    return 0;
  }

  /** The note picture that was shown, e.g. "assets/images/7_sharp.png". */
  get pictureName(): string {
    const ending = ['', '_sharp', '_flat'][this.shownAccidental];
    return `assets/images/${this.note + 1}${ending}.png`;
  }

  /** The pitch-name table key that names pitch for this answer: sharp type spells 4, 9, 11 as 14, 16, 17; flat type 2, 7 as 13, 15. */
  nameKey(pitch: number): number {
    const respell = RESPELL[this.type as Accidental] ?? {};
    return respell[pitch] ?? pitch;
  }
}
