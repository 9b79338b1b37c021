import { CLEFS, clefOr0 } from '../music/clefs.js';
import { codeOr0 } from '../music/codes.js';
import { clefSignName, letterList } from '../music/note-names.js';

/** Where the letter names start in the text: letters from A, syllables from Do. */
const namingSentence = (system: number) => `${letterList(system, system < 2 ? 5 : 0)}.`;

/** A clef and what its sign is called, e.g. "Treble (or G Clef)." or "Treble (or Sol Clef).". */
const clefSentence = (clef: number, system: number) =>
  `${CLEFS[clefOr0(clef)].name} (or ${clefSignName(clefOr0(clef), system)} Clef).`;

/** The explanatory text of a clef's reference page in a naming system (an unknown value reads as 0). */
export function referenceText(clef: number, noteNamesPreference: number): string {
  const system = codeOr0(noteNamesPreference);
  return (
    'In music, each Note represents a sound.\nThe Notes are named - ' +
    namingSentence(system) +
    '\n\nThe Stave is made of five lines and \nfour spaces (counted upwards).\nThe Notes are written on and between the lines of a Stave.\n\nNotes are named according to the Clef.\nThe Clef shown above is the \n' +
    clefSentence(clef, system) +
    '\n\nShort additional lines below or above the Stave are called Ledger Lines.\n\nScroll horizontally over the notes shown above to view the various positions of every note.'
  );
}

/** The pictures of a clef's page: the clef sign, the staff lines, and the named notes of the naming system. */
export function referencePictures(clef: number, noteNamesPreference: number) {
  const name = CLEFS[clefOr0(clef)].name.toLowerCase();
  return {
    clef: `assets/images/note_reference_chart_${name}.png`,
    lines: 'assets/images/note_reference_chart_lines.png',
    notes: `assets/images/note_reference_chart_${name}notes_${codeOr0(noteNamesPreference)}.png`,
  };
}

/** The title of a clef's reference page. */
export function referenceTitle(clef: number): string {
  return `${CLEFS[clefOr0(clef)].name} Reference`;
}
