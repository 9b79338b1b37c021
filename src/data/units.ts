/** A natural note's place on its clef's span of 27 natural notes, 0..26; 9, 13, 17 are the bottom, middle and top lines. */
export type StaffPosition = number & { readonly __unit: 'StaffPosition' };
/** Pitch within the octave from C, 1..12 (the name tables also use 13..17 for the other spelling of a black key). */
export type PitchNumber = number & { readonly __unit: 'PitchNumber' };
/** Piano key number, A0 = 1, middle C = 40. */
export type KeyNumber = number & { readonly __unit: 'KeyNumber' };
/** 0 treble, 1 bass, 2 alto. */
export type ClefNumber = 0 | 1 | 2;
/** 0 natural, 1 sharp, 2 flat. */
export type Accidental = 0 | 1 | 2;
/** The "NoteNamesPreference" value: 0 C–B, 1 C–H, 2 Do–Si, 3 Do–Ti. */
export type NamingSystem = 0 | 1 | 2 | 3;

/** Marks a number as a staff position. */
export const asStaffPosition = (n: number) => n as StaffPosition;
/** Marks a number as a pitch number. */
export const asPitchNumber = (n: number) => n as PitchNumber;
/** Marks a number as a piano key number. */
export const asKeyNumber = (n: number) => n as KeyNumber;
