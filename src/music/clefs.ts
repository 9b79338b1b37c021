/** 0 treble, 1 bass, 2 alto. */
export type ClefNumber = 0 | 1 | 2;

/** The clefs in their fixed order. */
export const CLEF_NUMBERS = [0, 1, 2] as const satisfies readonly ClefNumber[];

/**
 * What each clef is: its name, its staff picture, the settings that switch it on and bound its range, and
 * its staff position 0 as a letter (0 = C … 6 = B) and a scientific octave (treble C3, bass E1, alto D2).
 * `sign` is the letter the clef sign stands for (G, F, C).
 */
export const CLEFS = [
  {
    name: 'Treble',
    picture: 'assets/images/game_view_clef_treble.png',
    flag: 'clefTreble',
    lower: 'trebleRangeLowerValue',
    upper: 'trebleRangeUpperValue',
    bottom: { letter: 0, octave: 3 },
    sign: 4,
  },
  {
    name: 'Bass',
    picture: 'assets/images/game_view_clef_bass.png',
    flag: 'clefBass',
    lower: 'bassRangeLowerValue',
    upper: 'bassRangeUpperValue',
    bottom: { letter: 2, octave: 1 },
    sign: 3,
  },
  {
    name: 'Alto',
    picture: 'assets/images/game_view_clef_alto.png',
    flag: 'clefAlto',
    lower: 'altoRangeLowerValue',
    upper: 'altoRangeUpperValue',
    bottom: { letter: 1, octave: 2 },
    sign: 0,
  },
] as const;

/** The settings field that switches a clef on. */
export type ClefFlag = (typeof CLEFS)[number]['flag'];
/** The settings fields that bound a clef's range. */
export type RangeField = (typeof CLEFS)[number]['lower' | 'upper'];
/** The clef switches and ranges of a settings snapshot; range ends are staff positions held as doubles. */
export type ClefSettings = Readonly<Record<ClefFlag, boolean> & Record<RangeField, number>>;

/** Lowest and highest staff position: each clef's span holds 27 natural notes. */
export const RANGE_MIN = 0;
export const RANGE_MAX = 26;

/** n as a clef number, or treble for anything that is not one. */
export const clefOr0 = (n: number): ClefNumber => (n === 1 || n === 2 ? n : 0);

/** Whether a stored range end lies on the staff span (a fraction is allowed: its whole part counts). */
export const isRangeValue = (n: number): boolean => n >= RANGE_MIN && n <= RANGE_MAX;

/** The clefs switched on, in clef order. */
export function enabledClefs(s: ClefSettings): ClefNumber[] {
  return CLEF_NUMBERS.filter((clef) => s[CLEFS[clef].flag]);
}

/** A clef's range as whole staff positions, lower first: the whole parts of the stored ends. */
export function clefRange(s: ClefSettings, clef: ClefNumber): [number, number] {
  const c = CLEFS[clef];
  return [Math.trunc(s[c.lower]), Math.trunc(s[c.upper])];
}
