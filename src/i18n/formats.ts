// Numbers and dates in the language shown now, for the screens.

import { shownLanguage } from './localization.js';
import { dayText, fileDayText, numberText } from './number-text.js';
import { isSingular } from './plural.js';

/** A number in the language shown, without grouping, with a fixed count of decimals (none by default). */
export const shownNumber = (n: number, digits = 0): string => numberText(n, shownLanguage(), digits);

/** A day in the language shown, e.g. "3 May 2026". */
export const shownDay = (ms: number): string => dayText(ms, shownLanguage());

/** A day as a file name holds it (year-month-day), in the language's digits. */
export const shownFileDay = (day: Date): string => fileDayText(day, shownLanguage());

/** Whether a count takes the singular form in the language shown. */
export const singular = (n: number): boolean => isSingular(n, shownLanguage());
