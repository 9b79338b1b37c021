// The JSON writer for everything the app stores as JSON text. JSON.stringify cannot be used: it writes the
// double 3 as `3`, while stored keys must carry `3.0`, so a value says itself whether it is a float.

import { formatDouble } from './stored-value.js';

/** A number to be written as a double: always with a fraction (3 → 3.0, -1 → -1.0). */
export class JsonFloat {
  constructor(readonly value: number) {}
}

/** Marks a number as a double for encodeJson. */
export const float = (value: number) => new JsonFloat(value);

/** What encodeJson writes; a plain number must be an integer, a JsonFloat is a double. */
export type JsonValue =
  null | boolean | number | string | JsonFloat | readonly JsonValue[] | { readonly [key: string]: JsonValue };

/** Compact JSON text: no spaces, entries in insertion order, integers plain, doubles with a fraction. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}; use float()`);
      return String(value);
    case 'string':
      // Escapes `"`, `\` and control characters, as the stored form requires.
      return JSON.stringify(value);
  }
  if (value instanceof JsonFloat) return formatDouble(value.value);
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) out += (i > 0 ? ',' : '') + encodeJson(value[i] as JsonValue);
    return `${out}]`;
  }
  let out = '{';
  let first = true;
  for (const [k, v] of Object.entries(value)) {
    out += `${first ? '' : ','}${JSON.stringify(k)}:${encodeJson(v)}`;
    first = false;
  }
  return `${out}}`;
}

/** The decoded JSON of text, or undefined when it is not JSON at all. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const BACKSLASH = 0x5c;
const COLON = 0x3a;
/** The characters that give a JSON text its shape: a string's quote, then the brackets. */
const SHAPE = ['"', '{', '}', '[', ']'] as const;
/** The longest escape in a JSON string (\uXXXX): no raw text of more than 6 n characters decodes to n or fewer. */
const LONGEST_ESCAPE = 6;

/** Whether the character at i is escaped: preceded by an odd run of backslashes. */
function isEscaped(text: string, i: number): boolean {
  let n = 0;
  while (text.charCodeAt(i - 1 - n) === BACKSLASH) n++;
  return n % 2 === 1;
}

/** The index of the quote that closes the string opened at i, or -1 when none does. */
function stringEnd(text: string, i: number): number {
  let end = text.indexOf('"', i + 1);
  while (end !== -1 && isEscaped(text, end)) end = text.indexOf('"', end + 1);
  return end;
}

/** Whether the string that ends at `end` is an object key: the next character but white space is a colon. */
function isKey(text: string, end: number): boolean {
  let next = end + 1;
  for (let w = text.charCodeAt(next); w === 0x20 || w === 0x0a || w === 0x0d || w === 0x09; )
    w = text.charCodeAt(++next);
  return text.charCodeAt(next) === COLON;
}

/**
 * The first characters of a JSON string's raw text (between its quotes), decoded: at least n of them
 * when the text holds that many. Only a prefix is decoded, so a string of millions of characters costs no
 * more than a short one; a cut inside an escape is moved back before it.
 */
function decodedStart(raw: string, n: number): string {
  let cut = raw.slice(0, n * LONGEST_ESCAPE);
  for (;;) {
    try {
      return JSON.parse(`"${cut}"`) as string;
    } catch {
      // Cut inside an escape (\\, \u00…): at most five characters back is before it.
      cut = cut.slice(0, -1);
    }
  }
}

/** An object key longer than allowed: where its raw text lies (between its quotes), and how it starts. */
export interface LongJsonKey {
  readonly from: number;
  readonly to: number;
  /** Its first characters, decoded: more than the allowed length, and no more than a few thousand. */
  readonly start: string;
}

/**
 * The object keys of a JSON text that decode to more than maxLength characters, found before the text is
 * parsed: JSON.parse would copy each of them whole (seconds of a phone's time for a key of millions of
 * characters), so they can be cut out first. Strings are found by pairing quotes from the start, which is
 * exact for JSON; in other text it finds what it finds, and the caller's JSON.parse refuses the text
 * anyway. Quotes are found with indexOf, so a 20 MB text of short strings takes a few milliseconds.
 */
export function findLongJsonKeys(text: string, maxLength: number): LongJsonKey[] {
  const found: LongJsonKey[] = [];
  for (let i = text.indexOf('"'); i !== -1; ) {
    const end = stringEnd(text, i);
    if (end === -1) break;
    // Raw text is never shorter than what it decodes to: a short one needs no look.
    if (end - i - 1 > maxLength && isKey(text, end)) {
      const start = decodedStart(text.slice(i + 1, end), maxLength + 1);
      if (start.length > maxLength) found.push({ from: i + 1, to: end, start });
    }
    i = text.indexOf('"', end + 1);
  }
  return found;
}

/**
 * The first object key in a JSON text that repeats a key of the same object, decoded; undefined when
 * there is none. JSON.parse keeps the last of repeated keys without a word, so a file whose first copy held
 * the data would be read as its last. The text must already be known to be JSON (JSON.parse took it): a
 * string is found by its quotes alone, and one followed by a colon is a key. Quotes and brackets are found
 * with indexOf, which engines run many characters at a time, so the numbers that make up most of a
 * history are not looked at one by one: a 10 MB file of 10,000 configurations takes about a third of
 * JSON.parse's own time, half what a loop over each character takes.
 */
export function findRepeatedJsonKey(text: string): string | undefined {
  // One entry per open container: the keys seen so far of an object, undefined for a list.
  const open: (Set<string> | undefined)[] = [];
  // The next place of each shape character at or after `from` (-1: none left).
  const at = SHAPE.map((c) => text.indexOf(c));
  let from = 0;
  for (;;) {
    let shape = -1;
    let i = text.length;
    for (let s = 0; s < SHAPE.length; s++) {
      if (at[s]! !== -1 && at[s]! < from) at[s] = text.indexOf(SHAPE[s]!, from);
      if (at[s]! !== -1 && at[s]! < i) {
        i = at[s]!;
        shape = s;
      }
    }
    if (shape === -1) return undefined;
    if (shape > 0) {
      if (shape === 1) open.push(new Set());
      else if (shape === 3) open.push(undefined);
      else open.pop();
      from = i + 1;
      continue;
    }
    const end = stringEnd(text, i);
    from = end + 1;
    if (!isKey(text, end)) continue;
    // Only a key with an escape in it is decoded (JSON.parse has taken the whole text, so it takes this).
    const raw = text.slice(i + 1, end);
    const key = raw.includes('\\') ? (JSON.parse(text.slice(i, end + 1)) as string) : raw;
    const keys = open[open.length - 1]!;
    if (keys.has(key)) return key;
    keys.add(key);
  }
}
