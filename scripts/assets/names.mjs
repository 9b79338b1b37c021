// Names of staff positions, built from the letter cycle rather than copied from a table.

/** Letter names per naming system, C to B. */
export const letterNames = [
  ['C', 'D', 'E', 'F', 'G', 'A', 'B'],
  ['C', 'D', 'E', 'F', 'G', 'A', 'H'],
  ['Do', 'Re', 'Mi', 'Fa', 'Sol', 'La', 'Si'],
  ['Do', 'Re', 'Mi', 'Fa', 'Sol', 'La', 'Ti'],
];

/** The natural note at staff position 0 of each clef, as a letter index from C and an octave. */
export const clefLowest = {
  treble: { letter: 0, octave: 3 }, // C3
  bass: { letter: 2, octave: 1 }, // E1
  alto: { letter: 1, octave: 2 }, // D2
};

/** Letter index (0 = C) and scientific-pitch octave of a staff position. */
export function positionPitch(clef, position) {
  const lowest = clefLowest[clef];
  const steps = lowest.letter + position;
  return { letter: steps % 7, octave: lowest.octave + Math.floor(steps / 7) };
}

/** Name of a staff position with its octave number, e.g. "Fa3" in system 2. */
export function positionName(clef, position, system) {
  const { letter, octave } = positionPitch(clef, position);
  return `${letterNames[system][letter]}${octave}`;
}
