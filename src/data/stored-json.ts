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
