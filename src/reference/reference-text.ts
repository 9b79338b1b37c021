/** What each clef's reference page shows: title and pictures. */
export const REFERENCE_CLEFS = [
  { title: 'Treble Reference', picture: 'treble' },
  { title: 'Bass Reference', picture: 'bass' },
  { title: 'Alto Reference', picture: 'alto' },
] as const;

/** The letters or syllables of each naming system, in the order the text gives them. */
const NAMING_SENTENCES = [
  'A, B, C, D, E, F, G.',
  'A, H, C, D, E, F, G.',
  'Do, Re, Mi, Fa, Sol, La, Si.',
  'Do, Re, Mi, Fa, Sol, La, Ti.',
] as const;

/** Each clef's other name, by letters (systems 0, 1) or by syllables (systems 2, 3). */
const CLEF_SENTENCES = [
  ['Treble (or G Clef).', 'Treble (or Sol Clef).'],
  ['Bass (or F Clef).', 'Bass (or Fa Clef).'],
  ['Alto (or C Clef).', 'Alto (or Do Clef).'],
] as const;

const systemOf = (n: number) => (Number.isInteger(n) && n >= 0 && n <= 3 ? n : 0);
const clefOf = (n: number) => (n === 1 || n === 2 ? n : 0);

/** The explanatory text of a clef's reference page in a naming system (an unknown value reads as 0). */
export function referenceText(clef: number, noteNamesPreference: number): string {
  const system = systemOf(noteNamesPreference);
  return (
    'In music, each Note represents a sound.\nThe Notes are named - ' +
    NAMING_SENTENCES[system] +
    '\n\nThe Stave is made of five lines and \nfour spaces (counted upwards).\nThe Notes are written on and between the lines of a Stave.\n\nNotes are named according to the Clef.\nThe Clef shown above is the \n' +
    CLEF_SENTENCES[clefOf(clef)][system < 2 ? 0 : 1] +
    '\n\nShort additional lines below or above the Stave are called Ledger Lines.\n\nScroll horizontally over the notes shown above to view the various positions of every note.'
  );
}

/** The pictures of a clef's page: the clef sign, the staff lines, and the named notes of the naming system. */
export function referencePictures(clef: number, noteNamesPreference: number) {
  const name = REFERENCE_CLEFS[clefOf(clef)].picture;
  return {
    clef: `assets/images/note_reference_chart_${name}.png`,
    lines: 'assets/images/note_reference_chart_lines.png',
    notes: `assets/images/note_reference_chart_${name}notes_${systemOf(noteNamesPreference)}.png`,
  };
}

/** The title of a clef's reference page. */
export function referenceTitle(clef: number): string {
  return REFERENCE_CLEFS[clefOf(clef)].title;
}
