import { CLEFS, type ClefNumber } from './clefs.js';
import { codeOr0 } from './codes.js';
import type { WrittenSign } from './keys.js';
import { LETTERS } from './note-names.js';
import { WRITTEN_IMAGE_ENDINGS, writtenNotePicture } from './pictures.js';
import { staffNote } from './pitches.js';

/**
 * The grand staff: a treble staff above a bass staff, read as one instrument's. Its notes are counted in
 * grand positions, the natural notes upward from E1 (0, the bass staff's position 0) to A6 (38, the treble
 * staff's position 26): the lowest bass note and the highest treble note a single staff asks.
 */
export const GRAND_MIN = 0;
export const GRAND_MAX = 38;

/** Grand positions of C4 and of the notes either staff may carry, A3 to E4. */
export const GRAND_C4 = 19;
export const GRAND_EITHER_LOW = 17;
export const GRAND_EITHER_HIGH = 21;

/** The default range, F2 to G5. */
export const GRAND_DEFAULT_RANGE: readonly [number, number] = Object.freeze([8, 30] as const);

/** How far the treble staff's positions lie above the bass staff's: its position 0 is C3, the bass staff's 12. */
const TREBLE_SHIFT = 12;

/**
 * The staff a note is written on: the three clefs' own staves, and the grand staff's treble (3) and bass (4)
 * staves. A grand-staff staff reads as its clef does, position for position, but is a staff of its own in
 * the records and pictures.
 */
export type NoteClef = ClefNumber | 3 | 4;
export const GRAND_TREBLE = 3;
export const GRAND_BASS = 4;

/** Whether a note clef is one of the grand staff's two staves. */
export const isGrandClef = (clef: number): clef is 3 | 4 => clef === GRAND_TREBLE || clef === GRAND_BASS;

/** Whether n is a note clef 0..4. */
export const isNoteClef = (n: unknown): n is NoteClef =>
  Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 4;

/** n as a note clef, or treble for anything that is not one. */
export const noteClefOr0 = (n: number): NoteClef => (isNoteClef(n) ? n : 0);

/** The clef a note clef reads as: the grand staff's treble staff as treble, its bass staff as bass. */
export const readingClef = (clef: NoteClef): ClefNumber => (clef === 3 ? 0 : clef === 4 ? 1 : clef);

/** The staves of the grand staff a grand position may be written on, upper first. */
export function grandStaves(grand: number): readonly (3 | 4)[] {
  if (grand >= GRAND_EITHER_LOW && grand <= GRAND_EITHER_HIGH) return [GRAND_TREBLE, GRAND_BASS];
  return grand >= GRAND_C4 ? [GRAND_TREBLE] : [GRAND_BASS];
}

/** The staff position of a grand position on one of the grand staff's staves. */
export const grandToStaff = (clef: 3 | 4, grand: number): number =>
  clef === GRAND_TREBLE ? grand - TREBLE_SHIFT : grand;

/** The grand position of a staff position on one of the grand staff's staves. */
export const staffToGrand = (clef: 3 | 4, position: number): number =>
  clef === GRAND_TREBLE ? position + TREBLE_SHIFT : position;

/** The staff positions each grand staff's staff is ever written at: treble A3..A6, bass E1..E4. */
export const GRAND_STAFF_SPAN: Readonly<Record<3 | 4, readonly [number, number]>> = Object.freeze({
  3: Object.freeze([GRAND_EITHER_LOW - TREBLE_SHIFT, GRAND_MAX - TREBLE_SHIFT] as const),
  4: Object.freeze([GRAND_MIN, GRAND_EITHER_HIGH] as const),
});

/** Whether a staff position is one the grand staff's staff is written at. */
export function isGrandStaffPosition(clef: 3 | 4, position: number): boolean {
  const [lo, hi] = GRAND_STAFF_SPAN[clef];
  return Number.isInteger(position) && position >= lo && position <= hi;
}

/** The letter (0 = C) and octave of a grand position. */
export const grandNote = (grand: number): { letter: number; octave: number } => staffNote(1, grand);

/** The name of a grand position with its octave in a naming system, e.g. "F2", "Fa2". */
export function grandName(grand: number, noteNamesPreference = 0): string {
  const { letter, octave } = grandNote(grand);
  return `${LETTERS[codeOr0(noteNamesPreference)][letter]}${octave}`;
}

/** Whether a stored grand-staff range end lies on E1..A6 (a fraction is allowed: its whole part counts). */
export const isGrandRangeValue = (n: number): boolean => n >= GRAND_MIN && n <= GRAND_MAX;

/** The grand-staff range as whole grand positions, lower first; ends that could not have been stored read as the default. */
export function grandRange(lower: number, upper: number): [number, number] {
  if (!isGrandRangeValue(lower) || !isGrandRangeValue(upper) || Math.trunc(lower) > Math.trunc(upper))
    return [...GRAND_DEFAULT_RANGE] as [number, number];
  return [Math.trunc(lower), Math.trunc(upper)];
}

/** The ledger lines a note at a staff position needs, as staff positions, nearest the staff first. */
export function ledgerLines(position: number): number[] {
  const out: number[] = [];
  for (let q = 7; q >= position; q -= 2) out.push(q);
  for (let q = 19; q <= position; q += 2) out.push(q);
  return out;
}

/** The grand staff's picture: both staves, brace, barline and clefs. */
export const GRAND_STAFF_PICTURE = 'assets/images/game_view_grand_staff.png';

/** The picture of a note written on a staff, numbered from 1 as the single staves' are: "grand_bass_20_sharp.png". */
export function staffNotePicture(clef: NoteClef, position: number, sign: WrittenSign): string {
  if (!isGrandClef(clef)) return writtenNotePicture(position, sign);
  return `assets/images/grand_${clef === GRAND_TREBLE ? 'treble' : 'bass'}_${position + 1}${WRITTEN_IMAGE_ENDINGS[sign]}.png`;
}

/** The staff picture a note clef is drawn over. */
export const staffPicture = (clef: NoteClef): string =>
  isGrandClef(clef) ? GRAND_STAFF_PICTURE : CLEFS[clef].picture;

/** The name test hooks give a note clef's staff picture: treble, bass, alto or grand. */
export const clefHookName = (clef: NoteClef): string =>
  isGrandClef(clef) ? 'grand' : (['treble', 'bass', 'alto'] as const)[clef];

/** The staff positions of the treble (3) and bass (4) staves a grand range lo..hi writes on, each staff once. */
export function grandStaffSpans(lo: number, hi: number): [3 | 4, number, number][] {
  const spans: [3 | 4, number, number][] = [];
  for (const clef of [GRAND_TREBLE, GRAND_BASS] as const) {
    const [first, last] = GRAND_STAFF_SPAN[clef];
    const from = Math.max(first, grandToStaff(clef, lo));
    const to = Math.min(last, grandToStaff(clef, hi));
    if (from <= to) spans.push([clef, from, to]);
  }
  return spans;
}
