// The history backup: one JSON file with the settings, every statistics record, "AllStatsKeys" and the
// per-note record (see README: the history backup). Building reads the store's memory; reading a file
// checks all of it before anything is changed; applying replaces the stored history in one step.

import { msg, str } from '@lit/localize';
import { fileDayText } from '../i18n/number-text.js';
import { isGrandRangeValue } from '../music/grand.js';
import { isInstrument } from '../music/instruments.js';
import { KEY_ORDER, type KeyFifths, majorKeyName } from '../music/keys.js';
import { Configuration, MAX_KEY_CHARS } from './configuration.js';
import { FOCUS_WEAK_NOTES_KEY } from './focus-setting.js';
import { GRAND_LOWER_KEY, GRAND_STAFF_KEY, GRAND_UPPER_KEY } from './grand-setting.js';
import { INSTRUMENT_KEY, InputSettingKey, WRITTEN_OCTAVE_KEY } from './input-settings.js';
import { KEY_CHOICES_KEY, KEY_RECENT_KEY, KEY_SIGNATURE_KEY, NEW_KEY_EACH_SESSION } from './key-setting.js';
import {
  keyOfNoteHistoryKey,
  NOTE_HISTORY_KEY,
  NOTE_HISTORY_VERSION,
  NoteHistory,
  noteHistoryKey,
} from './note-history.js';
import { NOTES_LOCK } from './note-history-store.js';
import type { PreferenceStore } from './preference-store.js';
import { SETTING_TYPE, SettingKey } from './settings.js';
import { SHOW_RIGHT_NOTE_KEY } from './show-right-note-setting.js';
import { ALL_STATS_KEYS, readStatsKeys, STATS_LOCK } from './statistics.js';
import { StatsData } from './stats-data.js';
import {
  decodeJson,
  encodeJson,
  findLongJsonKeys,
  findRepeatedJsonKey,
  type JsonValue,
  type LongJsonKey,
} from './stored-json.js';
import { decodeStoredValue, encodeStoredValue, type StoredValue } from './stored-value.js';

/** The "format" entry that marks a file as ours. */
export const BACKUP_FORMAT = 'velmora-history';
/** The version of the backup form this code writes and the newest it reads. */
export const BACKUP_VERSION = 1;
/** Files larger than this are not read: no backup of a real history comes near it. */
export const BACKUP_MAX_CHARS = 20_000_000;
/** The most characters of a name that a reason quotes; a longer one is cut there and ends in "…". */
export const QUOTED_NAME_CHARS = 40;

/** The entries of a backup file, in the order they are written; a file holds these and no others. */
const FILE_ENTRIES = [
  'format',
  'version',
  'exportedAt',
  'settings',
  'statistics',
  'allStatsKeys',
  'noteHistory',
  'noteHistoryInKeys',
];
/** The entries of a statistics record in a file. */
const RECORD_ENTRIES = ['scoresList', 'accuracyList', 'nResponses'];
/** The entries of the per-note record in a file. */
const NOTES_ENTRIES = ['version', 'notes'];
/** The 14 keys other than C major by the name `noteHistoryInKeys` gives their records ("G major"). */
const KEY_BY_NAME = new Map<string, KeyFifths>(
  KEY_ORDER.filter((k) => k !== 0).map((k) => [majorKeyName(k, 0), k] as [string, KeyFifths]),
);

/** What a checked backup holds, ready to be applied. */
export interface Backup {
  /** Every other entry (the settings) as typed values. */
  readonly settings: ReadonlyMap<string, StoredValue>;
  /** Statistics key text → record text, as the store writes it. */
  readonly statistics: ReadonlyMap<string, string>;
  /** "AllStatsKeys" as text, or undefined when the history had none. */
  readonly allStatsKeys: string | undefined;
  /** The per-note record as text, or undefined when the history had none. */
  readonly noteHistory: string | undefined;
  /** The per-note records of keys other than C major: store key → record text. */
  readonly noteHistoryInKeys: ReadonlyMap<string, string>;
}

/** The counts the import dialog shows. */
export interface BackupSummary {
  /** Configurations with at least one recorded session. */
  readonly configurations: number;
  readonly sessions: number;
  readonly answers: number;
}

export type BackupReading =
  | { readonly ok: true; readonly backup: Backup; readonly summary: BackupSummary }
  | { readonly ok: false; readonly reason: string };

const notOurs = () => msg('This file is not a Velmora history backup.');

/** Why a file over the size any backup reaches is refused, before it is read. */
export const tooLargeReason = () => msg('This file is too large to be a Velmora history backup.');
// Grouped by hand: the first toLocaleString of a page loads the number formats, tens of ms on a phone.
const MAX_NAME_TEXT = String(MAX_KEY_CHARS).replace(/\B(?=(\d{3})+$)/g, ',');
const damaged = (where: string): BackupReading => ({
  ok: false,
  reason: msg(str`The backup is damaged: ${where}.`, {
    desc: 'Why a backup file is refused; the placeholder says where, e.g. the settings are missing',
  }),
});

/** A newer version's backup, `what` naming the part of it that says so. */
const newer = (what: string, version: unknown): BackupReading => ({
  ok: false,
  reason: msg(
    str`This backup was made by a newer version of Velmora (${what} version ${String(version)}). Update the app to import it.`,
  ),
});

/**
 * A name as a reason quotes it: in double quotes, cut after QUOTED_NAME_CHARS characters with "…". A file
 * can hold a name of millions of characters, which the dialog would take seconds to lay out.
 */
export function quoteName(name: string): string {
  if (name.length <= QUOTED_NAME_CHARS) return `"${name}"`;
  let cut = name.slice(0, QUOTED_NAME_CHARS);
  // Not half a character: a high surrogate whose other half was cut off goes too.
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return `"${cut}…"`;
}

/** The text with the raw text of each span taken out (the quotes around it stay: an empty string). */
function withoutSpans(text: string, spans: readonly LongJsonKey[]): string {
  let out = '';
  let at = 0;
  for (const s of spans) {
    out += text.slice(at, s.from);
    at = s.to;
  }
  return out + text.slice(at);
}

/** Whether a decoded value is an object (not a list) whose entries are exactly those named, in any order. */
function hasExactly(value: unknown, names: readonly string[]): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  return keys.length === names.length && names.every((n) => Object.hasOwn(value, n));
}

/** Whether an entry key belongs to the history rather than to the settings. */
const isHistoryKey = (key: string) =>
  key === ALL_STATS_KEYS ||
  key === NOTE_HISTORY_KEY ||
  keyOfNoteHistoryKey(key) !== undefined ||
  Configuration.isKeyText(key);

/** The type and sane values of each specified setting, by store key. */
const KNOWN_SETTINGS = new Map<string, { type: string; sound: (v: number) => boolean }>(
  (Object.keys(SETTING_TYPE) as (keyof typeof SETTING_TYPE)[]).map((name) => {
    const type = SETTING_TYPE[name];
    const sound =
      name === 'duration' || name === 'noteNamesPreference'
        ? (v: number) => v >= 0 && v <= 3
        : type === 'double'
          ? (v: number) => v >= 0 && v <= 26
          : () => true;
    return [SettingKey[name], { type, sound }] as [string, { type: string; sound: (v: number) => boolean }];
  }),
);
// The switches beside the specified settings: each a bool, read as its default when mistyped.
for (const key of [
  FOCUS_WEAK_NOTES_KEY,
  SHOW_RIGHT_NOTE_KEY,
  ...Object.values(InputSettingKey),
  WRITTEN_OCTAVE_KEY,
])
  KNOWN_SETTINGS.set(key, { type: 'bool', sound: () => true });
// The key signature: one of the 15 keys (-7..7) or "A new key each session"; its ticked keys are a text
// that reads as all 15 wherever it cannot be read, so any string is sound; so is the list of keys last
// practised, which reads as none.
KNOWN_SETTINGS.set(KEY_SIGNATURE_KEY, { type: 'int', sound: (v) => v >= -7 && v <= NEW_KEY_EACH_SESSION });
KNOWN_SETTINGS.set(KEY_CHOICES_KEY, { type: 'string', sound: () => true });
KNOWN_SETTINGS.set(KEY_RECENT_KEY, { type: 'string', sound: () => true });
// The instrument answered on: one of the nine offered.
KNOWN_SETTINGS.set(INSTRUMENT_KEY, { type: 'int', sound: isInstrument });
// The grand staff: its switch, and its range ends on its own span of grand positions.
KNOWN_SETTINGS.set(GRAND_STAFF_KEY, { type: 'bool', sound: () => true });
for (const key of [GRAND_LOWER_KEY, GRAND_UPPER_KEY])
  KNOWN_SETTINGS.set(key, { type: 'double', sound: isGrandRangeValue });

/** Why a setting entry is not one the app writes, or undefined when it is. */
function settingProblem(key: string, value: StoredValue): string | undefined {
  const known = KNOWN_SETTINGS.get(key);
  if (!known) return undefined;
  const name = quoteName(key);
  if (value.type !== known.type) return msg(str`the setting ${name} is of the wrong type`);
  if (typeof value.value === 'number' && !known.sound(value.value))
    return msg(str`the setting ${name} is out of range`);
  return undefined;
}

/** Whether a decoded value is a statistics record the app writes, exactly. */
function isSoundRecord(
  value: unknown,
): value is { scoresList: number[]; accuracyList: number[]; nResponses: number | null } {
  if (!hasExactly(value, RECORD_ENTRIES)) return false;
  const r = value as { scoresList?: unknown; accuracyList?: unknown; nResponses?: unknown };
  if (!Array.isArray(r.scoresList) || !Array.isArray(r.accuracyList)) return false;
  if (r.scoresList.length !== r.accuracyList.length) return false;
  if (!r.scoresList.every((s) => Number.isSafeInteger(s) && s >= 0)) return false;
  if (!r.accuracyList.every((a) => Number.isSafeInteger(a) && a >= -1 && a <= 100)) return false;
  return r.nResponses === null || (Number.isSafeInteger(r.nResponses) && (r.nResponses as number) >= 0);
}

/**
 * The backup file text of the history the store holds now. Each record is written as the app reads it, so
 * a damaged stored record goes out repaired (as its next write would store it) and the file always reads back.
 */
export function buildBackup(store: PreferenceStore, exportedAt: Date): string {
  const settings: Record<string, JsonValue> = {};
  const statistics: Record<string, JsonValue> = {};
  for (const key of store.keys()) {
    const entry = store.entry(key);
    if (entry === undefined) continue;
    if (Configuration.isKeyText(key)) {
      if (entry.type === 'string') statistics[key] = StatsData.fromText(entry.value).toJson();
    } else if (!isHistoryKey(key) && settingProblem(key, entry) === undefined) {
      settings[key] = encodeStoredValue(entry);
    }
  }
  const listed = store.entry(ALL_STATS_KEYS);
  const notes = store.getString(NOTE_HISTORY_KEY);
  const file: Record<string, JsonValue> = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toISOString(),
    settings,
    statistics,
    allStatsKeys: listed === undefined ? null : readStatsKeys(listed, () => store.keys()).keys,
    noteHistory: notes === undefined ? null : NoteHistory.fromText(notes).history.toJson(),
  };
  // Only a history that has practised in another key has this entry, so a C major history's file is
  // exactly what it always was.
  const inKeys: Record<string, JsonValue> = {};
  let anyKey = false;
  for (const key of KEY_ORDER) {
    const text = key === 0 ? undefined : store.getString(noteHistoryKey(key));
    if (text === undefined) continue;
    inKeys[majorKeyName(key, 0)] = NoteHistory.fromText(text, key).history.toJson();
    anyKey = true;
  }
  if (anyKey) file['noteHistoryInKeys'] = inKeys;
  return encodeJson(file);
}

/**
 * A per-note record of a file, checked: its text, or the reason the file is refused (`what` names the
 * record in that reason: "note history", "note history of G major").
 */
function readNoteRecord(raw: unknown, key: KeyFifths, what: string): string | BackupReading {
  const { history, damage } = NoteHistory.fromJson(raw, key);
  if (damage === 'newer') return newer(what, (raw as { version: number }).version);
  if (
    !hasExactly(raw, NOTES_ENTRIES) ||
    damage !== 'none' ||
    (raw as { version: unknown }).version !== NOTE_HISTORY_VERSION
  )
    return damaged(msg(str`the ${what} cannot be read`));
  return history.toText();
}

/**
 * The backup's file name for a day: velmora-history-YYYY-MM-DD.json, in local time; in another language its
 * word for the history, with the day in that language's digits but always in this order (it sorts by day).
 */
export function backupFileName(day: Date, lang = 'en'): string {
  const date = fileDayText(day, lang);
  return msg(str`velmora-history-${date}.json`, {
    desc: 'The name of the exported history file: lower case, hyphens, no spaces or slashes; keep .json',
  });
}

/** Reads a backup file: the whole of it is checked, and the first problem found is the reason it is refused. */
export function parseBackup(text: string): BackupReading {
  if (text.length > BACKUP_MAX_CHARS) return { ok: false, reason: tooLargeReason() };
  // Names too long to be any the app writes are cut out before parsing, which would copy each whole; the
  // file is still read for what it is (ours, a newer version), and then refused for the first of them.
  const long = findLongJsonKeys(text, MAX_KEY_CHARS);
  const file = decodeJson(long.length === 0 ? text : withoutSpans(text, long));
  if (typeof file !== 'object' || file === null || Array.isArray(file))
    return { ok: false, reason: notOurs() };
  const f = file as Record<string, unknown>;
  if (f['format'] !== BACKUP_FORMAT) return { ok: false, reason: notOurs() };
  const version = f['version'];
  if (!Number.isSafeInteger(version) || (version as number) < 1)
    return damaged(msg('its version is not a whole number'));
  if ((version as number) > BACKUP_VERSION)
    return newer(msg('backup', { desc: 'Names the backup file as a whole in: (backup version 3)' }), version);
  if (long[0])
    return damaged(
      msg(str`the name ${quoteName(long[0].start)} is too long (more than ${MAX_NAME_TEXT} characters)`),
    );
  // JSON.parse keeps the last of repeated names without a word: the text itself is looked at for them.
  const repeated = findRepeatedJsonKey(text);
  if (repeated !== undefined)
    return damaged(msg(str`the name ${quoteName(repeated)} appears twice in one place`));
  for (const key of Object.keys(f))
    if (!FILE_ENTRIES.includes(key))
      return damaged(msg(str`it holds an entry ${quoteName(key)} that no backup has`));
  if (typeof f['exportedAt'] !== 'string') return damaged(msg('the moment of export is missing'));

  const rawSettings = f['settings'];
  if (typeof rawSettings !== 'object' || rawSettings === null || Array.isArray(rawSettings))
    return damaged(msg('the settings are missing'));
  const settings = new Map<string, StoredValue>();
  for (const [key, item] of Object.entries(rawSettings)) {
    const value = typeof item === 'string' ? decodeStoredValue(item) : undefined;
    if (value === undefined || isHistoryKey(key))
      return damaged(msg(str`the setting ${quoteName(key)} cannot be read`));
    const problem = settingProblem(key, value);
    if (problem) return damaged(problem);
    settings.set(key, value);
  }

  const rawStats = f['statistics'];
  if (typeof rawStats !== 'object' || rawStats === null || Array.isArray(rawStats))
    return damaged(msg('the statistics are missing'));
  const statistics = new Map<string, string>();
  let configurations = 0;
  let sessions = 0;
  let answers = 0;
  let n = 0;
  for (const [key, record] of Object.entries(rawStats)) {
    n++;
    if (!Configuration.isKeyText(key))
      return damaged(msg(str`statistics entry ${n} is not for a practice configuration`));
    if (!isSoundRecord(record))
      return damaged(msg(str`the statistics record of configuration ${n} cannot be read`));
    const data = StatsData.fromJson(record);
    statistics.set(key, encodeJson(data.toJson()));
    if (data.scoresList.length > 0) configurations++;
    sessions += data.scoresList.length;
    // What the dialog says: past the largest exact integer, that integer (a real history is far below).
    answers = Math.min(Number.MAX_SAFE_INTEGER, answers + (data.nResponses ?? 0));
  }

  const rawKeys = f['allStatsKeys'];
  let allStatsKeys: string | undefined;
  if (rawKeys !== null) {
    if (!Array.isArray(rawKeys)) return damaged(msg('the list of configurations cannot be read'));
    const keys = rawKeys as unknown[];
    const distinct = new Set(keys);
    if (
      distinct.size !== keys.length ||
      // A key already read as a record's was checked there: a large history is not checked twice.
      !keys.every((k) => typeof k === 'string' && (statistics.has(k) || Configuration.isKeyText(k)))
    )
      return damaged(msg('the list of configurations cannot be read'));
    for (const key of statistics.keys())
      if (!distinct.has(key)) return damaged(msg('a configuration with statistics is missing from the list'));
    allStatsKeys = encodeJson(keys as string[]);
  } else if (statistics.size > 0) return damaged(msg('the list of configurations is missing'));

  const rawNotes = f['noteHistory'];
  let noteHistory: string | undefined;
  if (rawNotes !== null) {
    const read = readNoteRecord(
      rawNotes,
      0,
      msg('note history', { desc: 'Names a part of a backup file in: the note history cannot be read' }),
    );
    if (typeof read !== 'string') return read;
    noteHistory = read;
  }

  const noteHistoryInKeys = new Map<string, string>();
  if (Object.hasOwn(f, 'noteHistoryInKeys')) {
    const rawKeys = f['noteHistoryInKeys'];
    if (typeof rawKeys !== 'object' || rawKeys === null || Array.isArray(rawKeys))
      return damaged(msg('the note history of the keys cannot be read'));
    for (const [name, raw] of Object.entries(rawKeys)) {
      const key = KEY_BY_NAME.get(name);
      if (key === undefined)
        return damaged(msg(str`the note history of the key ${quoteName(name)} cannot be read`));
      const read = readNoteRecord(raw, key, msg(str`note history of ${name}`));
      if (typeof read !== 'string') return read;
      noteHistoryInKeys.set(noteHistoryKey(key), read);
    }
  }

  return {
    ok: true,
    backup: { settings, statistics, allStatsKeys, noteHistory, noteHistoryInKeys },
    summary: { configurations, sessions, answers },
  };
}

/** The sets (a value) and removals (undefined) that make the store hold exactly the backup. */
export function backupChanges(store: PreferenceStore, backup: Backup): Map<string, StoredValue | undefined> {
  const changes = new Map<string, StoredValue | undefined>();
  for (const key of store.keys()) {
    // Entries the backup does not hold go, except mistyped settings it could not have held: they read as defaults anyway.
    const entry = store.entry(key)!;
    if (isHistoryKey(key) || settingProblem(key, entry) === undefined) changes.set(key, undefined);
  }
  const text = (value: string): StoredValue => ({ type: 'string', value });
  for (const [key, value] of backup.settings) changes.set(key, value);
  for (const [key, record] of backup.statistics) changes.set(key, text(record));
  if (backup.allStatsKeys !== undefined) changes.set(ALL_STATS_KEYS, text(backup.allStatsKeys));
  if (backup.noteHistory !== undefined) changes.set(NOTE_HISTORY_KEY, text(backup.noteHistory));
  for (const [key, record] of backup.noteHistoryInKeys) changes.set(key, text(record));
  // Unchanged entries are not written again.
  for (const [key, value] of changes) {
    const have = store.entry(key);
    if (have?.type === value?.type && have?.value === value?.value) changes.delete(key);
  }
  return changes;
}

/**
 * Replaces the stored history and settings by the backup in one step, all or nothing, inside both history
 * locks; `progress` is told the fraction done.
 */
export function applyBackup(
  store: PreferenceStore,
  backup: Backup,
  progress?: (done: number) => void,
): Promise<void> {
  return store.withLock(STATS_LOCK, () =>
    store.withLock(NOTES_LOCK, async () => {
      // Other tabs may have written since this tab last heard: the entries are read fresh first, in one read.
      await store.refreshAll();
      await store.replaceEntries(backupChanges(store, backup), progress);
    }),
  );
}
