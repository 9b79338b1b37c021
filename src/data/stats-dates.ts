// When each configuration was last played: one entry beside the statistics records, so that the
// records themselves keep their stored form. Sessions stored before this entry existed have no date.

import { decodeJson, encodeJson } from './stored-json.js';

/** The store key of the last-played moments: a JSON object, statistics key text → milliseconds since 1970. */
export const LAST_PLAYED_KEY = 'StatsLastPlayed';

/** The moments in an entry's text; unreadable text, and any member that is not a moment, read as absent. */
export function readLastPlayed(text: string | undefined): Map<string, number> {
  const out = new Map<string, number>();
  const m = text === undefined ? undefined : decodeJson(text);
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return out;
  for (const [key, ms] of Object.entries(m))
    if (typeof ms === 'number' && Number.isSafeInteger(ms) && ms >= 0) out.set(key, ms);
  return out;
}

/** The entry's text with key's moment set to ms; what could not be read is dropped, the rest kept in order. */
export function withLastPlayed(text: string | undefined, key: string, ms: number): string {
  const dates = readLastPlayed(text);
  dates.set(key, ms);
  return encodeJson(Object.fromEntries(dates));
}
