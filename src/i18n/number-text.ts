// Numbers and dates in a language's own way of writing them, free of the DOM (the data folder uses them
// too). English is written by hand, exactly as the app always wrote it: building the first Intl formatter
// costs several milliseconds on a slow phone, and in English Intl would give the same digits anyway.
import { SOURCE_LANGUAGE } from './languages.js';

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function numberFormat(lang: string, digits: number): Intl.NumberFormat {
  const id = `${lang}/${digits}`;
  let format = numberFormats.get(id);
  if (!format) {
    // No grouping: the app's figures (milliseconds, counts) have always been written without separators.
    format = new Intl.NumberFormat(lang, {
      useGrouping: false,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    numberFormats.set(id, format);
  }
  return format;
}

function dateFormat(lang: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const id = `${lang}/${JSON.stringify(options)}`;
  let format = dateFormats.get(id);
  if (!format) {
    format = new Intl.DateTimeFormat(lang, options);
    dateFormats.set(id, format);
  }
  return format;
}

/** A number with a fixed count of decimals (none by default), e.g. "2400", "7.3", in German "7,3". */
export function numberText(n: number, lang: string, digits = 0): string {
  if (lang === SOURCE_LANGUAGE || !Number.isFinite(n)) return digits === 0 ? String(n) : n.toFixed(digits);
  return numberFormat(lang, digits).format(n);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** A day in local time, e.g. "3 May 2026", in German "3. Mai 2026". */
export function dayText(ms: number, lang: string): string {
  const d = new Date(ms);
  if (lang === SOURCE_LANGUAGE || Number.isNaN(d.getTime()))
    return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
  return dateFormat(lang, { day: 'numeric', month: 'short', year: 'numeric' }).format(d);
}

/**
 * A day in local time as a file name holds it, year-month-day with hyphens (safe in every file system, and
 * sorting by name sorts by day), its digits those of the language.
 */
export function fileDayText(day: Date, lang: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  if (lang === SOURCE_LANGUAGE || Number.isNaN(day.getTime()))
    return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
  const parts = dateFormat(lang, { year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(day);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}
