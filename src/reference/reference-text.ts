import { msg, str } from '@lit/localize';
import { clefName } from '../i18n/clef-names.js';
import { CLEFS, clefOr0 } from '../music/clefs.js';
import { codeOr0 } from '../music/codes.js';
import { type KeyFifths, keySignature, readNote } from '../music/keys.js';
import { clefSignName, letterList, spelledName } from '../music/note-names.js';

/** Where the letter names start in the text: letters from A, syllables from Do. */
const namingSentence = (system: number) => `${letterList(system, system < 2 ? 5 : 0)}.`;

/** A clef and what its sign is called, e.g. "Treble (or G Clef)" or "Treble (or Sol Clef)". */
function clefPhrase(clef: number, system: number): string {
  const name = clefName(clefOr0(clef));
  const sign = clefSignName(clefOr0(clef), system);
  return msg(str`${name} (or ${sign} Clef)`, {
    desc: 'A clef and the note its sign names, e.g. Treble (or G Clef); the note is G, Sol or another name',
  });
}

/** The same as a sentence: "Treble (or G Clef).". */
const clefSentence = (clef: number, system: number) => {
  const phrase = clefPhrase(clef, system);
  return msg(str`${phrase}.`, { desc: 'Ends a sentence naming a clef: Treble (or G Clef).' });
};

/** What every page says first: what a note is and its names, and what the staff is. */
const staffSentences = (system: number) => {
  const names = namingSentence(system);
  return `${msg(str`In music, each Note represents a sound.\nThe Notes are named - ${names}`)}\n\n${msg(
    'The Stave is made of five lines and \nfour spaces (counted upwards).\nThe Notes are written on and between the lines of a Stave.',
  )}`;
};

/** The grand staff's page, beside the three clefs' 0..2. */
export const GRAND_REFERENCE = 3;

/** What the grand staff's page says of its staves, after what every page says of the staff. */
const grandSentences = (system: number) => {
  const [upper, lower] = [clefPhrase(0, system), clefPhrase(1, system)];
  return `${msg(
    str`The Grand Staff joins two Staves with a brace: the ${upper} above and the ${lower} below. Pianists read it: the right hand mostly from the upper Stave, the left hand from the lower.`,
  )}\n\n${msg(
    'Middle C and its neighbours sit between the two Staves on Ledger Lines, and can be written on either Stave: the same note, read from the other Clef.',
  )}`;
};

/** The explanatory text of a clef's reference page in a naming system (an unknown value reads as 0). */
export function referenceText(clef: number, noteNamesPreference: number): string {
  const system = codeOr0(noteNamesPreference);
  // Paragraph by paragraph: each is a message of its own, and the blank lines between them are the layout's.
  if (clef === GRAND_REFERENCE)
    return [
      staffSentences(system),
      grandSentences(system),
      msg('Scroll horizontally over the notes shown above: they climb the lower Stave, then the upper one.'),
    ].join('\n\n');
  const sentence = clefSentence(clef, system);
  return [
    staffSentences(system),
    msg(str`Notes are named according to the Clef.\nThe Clef shown above is the \n${sentence}`),
    msg('Short additional lines below or above the Stave are called Ledger Lines.'),
    msg('Scroll horizontally over the notes shown above to view the various positions of every note.'),
  ].join('\n\n');
}

/**
 * The pictures of a clef's page: the clef sign, the staff lines, and the named notes of the naming system,
 * with the strip's and the clef box's widths for its height (a single staff's 1600 and 92 for 320).
 */
export function referencePictures(clef: number, noteNamesPreference: number) {
  if (clef === GRAND_REFERENCE)
    return {
      clef: 'assets/images/note_reference_chart_grand.png',
      lines: 'assets/images/note_reference_chart_grand_lines.png',
      notes: `assets/images/note_reference_chart_grandnotes_${codeOr0(noteNamesPreference)}.png`,
      stripWidth: 4760,
      clefWidth: 276,
      height: 1020,
    };
  const name = CLEFS[clefOr0(clef)].name.toLowerCase();
  return {
    clef: `assets/images/note_reference_chart_${name}.png`,
    lines: 'assets/images/note_reference_chart_lines.png',
    notes: `assets/images/note_reference_chart_${name}notes_${codeOr0(noteNamesPreference)}.png`,
    stripWidth: 1600,
    clefWidth: 92,
    height: 320,
  };
}

/** The title of a clef's reference page. */
export function referenceTitle(clef: number): string {
  if (clef === GRAND_REFERENCE) return msg('Grand Staff Reference');
  const name = clefName(clefOr0(clef));
  return msg(str`${name} Reference`, {
    desc: "The title of a clef's notes reference page, e.g. Treble Reference",
  });
}

/**
 * The reference strips' geometry, in their pixels (4000 x 800): 46 px a staff space, middle line at 368,
 * clef from 0.7 spaces into its 230-wide box, notes from 330 to 3910, names on a baseline at 749 in 52 px
 * type (as scripts/assets/pictures.mjs engraves them). The key signature's signs are the practice
 * screen's pictures (56 px a space, reference point at (8, 112)), scaled to this staff.
 */
export const REFERENCE = {
  height: 800,
  space: 46,
  middleY: 368,
  clefBoxWidth: 230,
  firstNoteX: 330,
  lastNoteX: 3910,
  nameBaseline: 749,
  nameSize: 52,
  /** Below this the notes picture holds only the names row (the lowest ledger note ends near 690). */
  namesTop: 702,
} as const;
const SIGN_SCALE = REFERENCE.space / 56;
const SIGN_PICTURE = { width: 72, height: 224, originX: 8, originY: 112 } as const;
/** As on the practice staff: the signature starts 0.4 spaces after the widest clef, a tenth of a space between signs. */
const SIGNATURE_LEFT = (0.7 + 2.8 + 0.4) * REFERENCE.space;
const SIGN_WIDTH = { 1: 0.996 * REFERENCE.space, 2: 0.904 * REFERENCE.space } as const;
const SIGN_STEP = { 1: 1.05 * REFERENCE.space, 2: 0.95 * REFERENCE.space } as const;

/** A staff position's height on the reference strips. */
const heightOf = (position: number) => REFERENCE.middleY - ((position - 13) * REFERENCE.space) / 2;

/** Where a key signature goes on a clef's reference page, in strip pixels. */
export interface ReferenceSignature {
  /** Each sign picture's box and kind. */
  readonly signs: readonly {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
    readonly sign: 1 | 2;
  }[];
  /** The clef box's width with the signature in it (C major: the box as it is). */
  readonly boxWidth: number;
  /** How far the notes move right, so that the first keeps the room it has beside the clef alone. */
  readonly shift: number;
}

/** A key's signature on a clef's reference page. */
export function referenceSignature(key: KeyFifths, clef: number): ReferenceSignature {
  let x = SIGNATURE_LEFT;
  let end = 0;
  const signs = keySignature(key, clefOr0(clef)).map(({ position, sign }) => {
    const box = {
      left: x - SIGN_PICTURE.originX * SIGN_SCALE,
      top: heightOf(position) - SIGN_PICTURE.originY * SIGN_SCALE,
      width: SIGN_PICTURE.width * SIGN_SCALE,
      height: SIGN_PICTURE.height * SIGN_SCALE,
      sign,
    };
    end = x + SIGN_WIDTH[sign];
    x += SIGN_STEP[sign];
    return box;
  });
  // The clef box ends 0.4 spaces past the widest clef; the signature's box as far past its last sign.
  const boxWidth = signs.length
    ? Math.max(REFERENCE.clefBoxWidth, end + 0.8 * REFERENCE.space)
    : REFERENCE.clefBoxWidth;
  return { signs, boxWidth, shift: boxWidth - REFERENCE.clefBoxWidth };
}

/** The x of a staff position's note on the reference strip (before any shift). */
export const referenceNoteX = (position: number): number =>
  REFERENCE.firstNoteX + ((REFERENCE.lastNoteX - REFERENCE.firstNoteX) * position) / 26;

/**
 * The names under the 27 notes of a clef's reference page in a key, as they sound there: the note with no
 * sign takes the key's alteration ("F♯4" in G major, "C♭5" in C♭ major), in the naming system given.
 */
export function referenceNames(key: KeyFifths, clef: number, noteNamesPreference: number): string[] {
  const names: string[] = [];
  for (let position = 0; position <= 26; position++) {
    const note = readNote(key, clefOr0(clef), position, 0);
    names.push(`${spelledName(noteNamesPreference, note.letter, note.alteration)}${note.octave}`);
  }
  return names;
}
