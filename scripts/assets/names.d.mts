/**
 * Types the staff-position naming for TypeScript callers: clef and position in, pitch or name out.
 */
export type Clef = 'treble' | 'bass' | 'alto';
export const letterNames: string[][];
export function positionPitch(clef: Clef, position: number): { letter: number; octave: number };
export function positionName(clef: Clef, position: number, system: number): string;
