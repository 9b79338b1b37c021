import { isKeyFifths, KEY_ORDER, type KeyFifths, majorKeyName } from '../music/keys.js';
import type { PreferenceStore } from './preference-store.js';
import { decodeJson, encodeJson } from './stored-json.js';

/** The store key of the key signature practised (an int beside the specified settings; absent means C major). */
export const KEY_SIGNATURE_KEY = 'KeySignature';
/** The store key of the keys "A new key each session" draws from (a JSON list of ints; absent means all 15). */
export const KEY_CHOICES_KEY = 'KeySignatureChoices';

/** The stored value of "A new key each session", beside the 15 keys' -7..7. */
export const NEW_KEY_EACH_SESSION = 8;

/** The key signature setting: one key, or a new key each session drawn from `choices`. */
export type KeySetting =
  | { readonly each: false; readonly key: KeyFifths }
  | { readonly each: true; readonly choices: readonly KeyFifths[] };

/** The keys ticked for "A new key each session", in the offered order; absent, unreadable or empty reads as all 15. */
export function readKeyChoices(store: PreferenceStore): readonly KeyFifths[] {
  const list = decodeJson(store.getString(KEY_CHOICES_KEY) ?? '');
  const ticked = new Set(
    Array.isArray(list) ? list.filter((k): k is KeyFifths => typeof k === 'number' && isKeyFifths(k)) : [],
  );
  const choices = KEY_ORDER.filter((k) => ticked.has(k));
  return choices.length > 0 ? choices : KEY_ORDER;
}

/** The key signature setting; absent, mistyped or out of range reads as C major. */
export function readKeySetting(store: PreferenceStore): KeySetting {
  const v = store.getInt(KEY_SIGNATURE_KEY);
  if (v === NEW_KEY_EACH_SESSION) return { each: true, choices: readKeyChoices(store) };
  return { each: false, key: v !== undefined && isKeyFifths(v) ? v : 0 };
}

/** Writes the key signature setting: a key, or "A new key each session" with its ticked keys. */
export function writeKeySetting(store: PreferenceStore, setting: KeySetting): void {
  if (!setting.each) {
    store.setInt(KEY_SIGNATURE_KEY, setting.key);
    return;
  }
  store.setInt(KEY_SIGNATURE_KEY, NEW_KEY_EACH_SESSION);
  store.setString(KEY_CHOICES_KEY, encodeJson(KEY_ORDER.filter((k) => setting.choices.includes(k))));
}

/**
 * The statistics key of a session in a key: C major's is the key text as it stands, so every existing record
 * keeps its key; any other key appends one entry, `"keySignature":"G major"` (the English major name).
 */
export function keyWithSignature(configurationKey: string, key: KeyFifths): string {
  if (key === 0) return configurationKey;
  return `${configurationKey.slice(0, -1)},"keySignature":${JSON.stringify(majorKeyName(key, 0))}}`;
}

/**
 * The store key of the keys sessions were last practised in, most recent first (a JSON list of ints). It is
 * written only when a session starts in a key other than C major or with "A new key each session", so a
 * learner who never chose a key has no such entry.
 */
export const KEY_RECENT_KEY = 'KeySignatureRecent';

/** The keys sessions were practised in, most recent first, each once; absent or unreadable reads as none. */
export function readRecentKeys(store: PreferenceStore): readonly KeyFifths[] {
  const list = decodeJson(store.getString(KEY_RECENT_KEY) ?? '');
  if (!Array.isArray(list)) return [];
  const keys: KeyFifths[] = [];
  for (const k of list) if (typeof k === 'number' && isKeyFifths(k) && !keys.includes(k)) keys.push(k);
  return keys;
}

/** Notes that a session starts in a key; nothing is written for a session in C major with C major chosen. */
export function notePractisedKey(store: PreferenceStore, setting: KeySetting, key: KeyFifths): void {
  if (!setting.each && setting.key === 0) return;
  const recent = readRecentKeys(store);
  if (recent[0] === key) return;
  store.setString(KEY_RECENT_KEY, encodeJson([key, ...recent.filter((k) => k !== key)]));
}

/**
 * The key whose history the statistics show: the chosen key; with "A new key each session", the key of
 * the latest session among the ticked keys, or C major when none of them has been practised.
 */
export function shownKey(store: PreferenceStore, setting: KeySetting): KeyFifths {
  if (!setting.each) return setting.key;
  return readRecentKeys(store).find((k) => setting.choices.includes(k)) ?? 0;
}
