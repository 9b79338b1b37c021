import { CLEFS, clefOr0 } from '../music/clefs.js';
import { codeOr0 } from '../music/codes.js';
import { clefSignName, letterList } from '../music/note-names.js';

/** Where the letter names start in the text: letters from A, syllables from Do. */
const namingSentence = (system: number) => `${letterList(system, system < 2 ? 5 : 0)}.`;

/** A clef and what its sign is called, e.g. "Treble (or G Clef)." or "Treble (or Sol Clef).". */
const clefSentence = (clef: number, system: number) =>
  `${CLEFS[clefOr0(clef)].name} (or ${clefSignName(clefOr0(clef), system)} Clef).`;

/** The grand staff's page, beside the three clefs' 0..2. */
export const GRAND_REFERENCE = 3;

/** What the grand staff's page says of its staves, after what every page says of the staff. */
const grandSentences = (system: number) =>
  `The Grand Staff joins two Staves with a brace: the ${clefSentence(0, system).slice(0, -1)} above and the ${clefSentence(1, system).slice(0, -1)} below. Pianists read it: the right hand mostly from the upper Stave, the left hand from the lower.\n\nMiddle C and its neighbours sit between the two Staves on Ledger Lines, and can be written on either Stave: the same note, read from the other Clef.`;

/** The explanatory text of a clef's reference page in a naming system (an unknown value reads as 0). */
export function referenceText(clef: number, noteNamesPreference: number): string {
  const system = codeOr0(noteNamesPreference);
  if (clef === GRAND_REFERENCE)
    return (
      'In music, each Note represents a sound.\nThe Notes are named - ' +
      namingSentence(system) +
      '\n\nThe Stave is made of five lines and \nfour spaces (counted upwards).\nThe Notes are written on and between the lines of a Stave.\n\n' +
      grandSentences(system) +
      '\n\nScroll horizontally over the notes shown above: they climb the lower Stave, then the upper one.'
    );
  return (
    'In music, each Note represents a sound.\nThe Notes are named - ' +
    namingSentence(system) +
    '\n\nThe Stave is made of five lines and \nfour spaces (counted upwards).\nThe Notes are written on and between the lines of a Stave.\n\nNotes are named according to the Clef.\nThe Clef shown above is the \n' +
    clefSentence(clef, system) +
    '\n\nShort additional lines below or above the Stave are called Ledger Lines.\n\nScroll horizontally over the notes shown above to view the various positions of every note.'
  );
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
  if (clef === GRAND_REFERENCE) return 'Grand Staff Reference';
  return `${CLEFS[clefOr0(clef)].name} Reference`;
}
