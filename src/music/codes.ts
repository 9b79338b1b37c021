/** A four-way setting code: "Duration" and "NoteNamesPreference" each take one of 0..3. */
export type Code = 0 | 1 | 2 | 3;

/** Whether n is a four-way code 0..3 (a whole number). */
export const isCode = (n: number): n is Code => Number.isInteger(n) && n >= 0 && n <= 3;

/** n as a code, or 0 for anything that is not one. */
export const codeOr0 = (n: number): Code => (isCode(n) ? n : 0);
