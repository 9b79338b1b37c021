import type { Answer } from './answer.js';
import { Configuration, DISABLED_RANGE } from './configuration.js';
import { PreferenceStore } from './preference-store.js';
import type { Settings } from './settings.js';
import { StatsData } from './stats-data.js';
import { decodeJson, encodeJson } from './stored-json.js';

/** A note-name table: integer key to name. */
export type NameTable = Readonly<Record<number, string>>;

/** The entry that lists every statistics key written so far, in order of first write. */
export const ALL_STATS_KEYS = 'AllStatsKeys';

/** The Web Lock that serialises statistics writes across tabs. */
export const STATS_LOCK = 'velmora-stats';

/** The seven natural-note names of each naming system, C upward. */
const LETTERS = [
  ['C', 'D', 'E', 'F', 'G', 'A', 'B'],
  ['C', 'D', 'E', 'F', 'G', 'A', 'H'],
  ['Do', 'Re', 'Mi', 'Fa', 'Sol', 'La', 'Si'],
  ['Do', 'Re', 'Mi', 'Fa', 'Sol', 'La', 'Ti'],
] as const;

/** How B flat is named where it is not the seventh letter with a flat sign (C–H names it "B"). */
const B_FLAT_NAME: Readonly<Record<number, string>> = { 1: 'B' };

const SHARP = '\u266F';
const FLAT = '\u266D';

/** Each pitch-name key as a letter index (0 = C) and a sign: 1..12 upward from C, 13..17 the other spellings. */
const PITCH_SPELLING = {
  1: [0, ''],
  2: [0, SHARP],
  3: [1, ''],
  4: [2, FLAT],
  5: [2, ''],
  6: [3, ''],
  7: [3, SHARP],
  8: [4, ''],
  9: [5, FLAT],
  10: [5, ''],
  11: [6, FLAT],
  12: [6, ''],
  13: [1, FLAT],
  14: [1, SHARP],
  15: [4, FLAT],
  16: [4, SHARP],
  17: [5, SHARP],
} as const;

/** Staff position 0 of each clef as a letter index and octave: treble C3, bass E1, alto D2. */
const CLEF_BOTTOM = [
  [0, 3],
  [2, 1],
  [1, 2],
] as const;

function pitchTable(system: number): NameTable {
  const table: Record<number, string> = {};
  for (const [key, [letter, sign]] of Object.entries(PITCH_SPELLING)) {
    const bFlat = letter === 6 && sign === FLAT ? B_FLAT_NAME[system] : undefined;
    table[Number(key)] = bFlat ?? LETTERS[system]![letter] + sign;
  }
  return Object.freeze(table);
}

function staffTable(system: number, clef: number): NameTable {
  const [letter0, octave0] = CLEF_BOTTOM[clef]!;
  const table: Record<number, string> = {};
  for (let p = 0; p <= 26; p++) {
    const step = letter0 + p;
    table[p] = `${LETTERS[system]![step % 7]}${octave0 + Math.floor(step / 7)}`;
  }
  return Object.freeze(table);
}

/** The one process-wide holder of the note-name tables, the last session's mistakes and the statistics operations. */
export class SharedData {
  private static _sharedData: SharedData | undefined;

  /** The one instance, created with all its tables on first use. */
  static get instance(): SharedData {
    SharedData._sharedData ??= new SharedData();
    return SharedData._sharedData;
  }

  /** Forgets the instance (tests only), so the next use starts with an empty lastSessionMistakes. */
  static resetForTests(): void {
    SharedData._sharedData = undefined;
  }

  readonly pitchNamesLetters = pitchTable(0);
  readonly pitchNamesLettersH = pitchTable(1);
  readonly pitchNamesSolfegeSi = pitchTable(2);
  readonly pitchNamesSolfegeTi = pitchTable(3);
  readonly trebleNotesLetters = staffTable(0, 0);
  readonly bassNotesLetters = staffTable(0, 1);
  readonly altoNotesLetters = staffTable(0, 2);
  readonly trebleNotesLettersH = staffTable(1, 0);
  readonly bassNotesLettersH = staffTable(1, 1);
  readonly altoNotesLettersH = staffTable(1, 2);
  readonly trebleNotesSolfegeSi = staffTable(2, 0);
  readonly bassNotesSolfegeSi = staffTable(2, 1);
  readonly altoNotesSolfegeSi = staffTable(2, 2);
  readonly trebleNotesSolfegeTi = staffTable(3, 0);
  readonly bassNotesSolfegeTi = staffTable(3, 1);
  readonly altoNotesSolfegeTi = staffTable(3, 2);
  /** The mistakes of the last timed session that ran out, in tap order; in memory only. */
  lastSessionMistakes: Answer[] = [];

  /** Statistics writes of this process, one after the other; reads wait for them. */
  private _statsQueue: Promise<void> = Promise.resolve();

  private constructor() {}

  /** The pitch-name table of a naming system; a value outside 0..3 gets system 0. */
  pitchNamesFor(noteNamesPreference: number): NameTable {
    return [
      this.pitchNamesLetters,
      this.pitchNamesLettersH,
      this.pitchNamesSolfegeSi,
      this.pitchNamesSolfegeTi,
    ][systemIndex(noteNamesPreference)]!;
  }

  /** The treble, bass and alto staff tables of a naming system; a value outside 0..3 gets system 0. */
  staffNamesFor(noteNamesPreference: number): readonly [NameTable, NameTable, NameTable] {
    switch (systemIndex(noteNamesPreference)) {
      case 1:
        return [this.trebleNotesLettersH, this.bassNotesLettersH, this.altoNotesLettersH];
      case 2:
        return [this.trebleNotesSolfegeSi, this.bassNotesSolfegeSi, this.altoNotesSolfegeSi];
      case 3:
        return [this.trebleNotesSolfegeTi, this.bassNotesSolfegeTi, this.altoNotesSolfegeTi];
      default:
        return [this.trebleNotesLetters, this.bassNotesLetters, this.altoNotesLetters];
    }
  }

  /** The statistics key text of a configuration; a disabled clef's range is written as -1.0, -1.0. */
  getKeyForConfiguration(
    trebleClef: boolean,
    bassClef: boolean,
    altoClef: boolean,
    durationOption: number,
    enableSharpsFlats: boolean,
    trebleRangeLowerValue: number,
    trebleRangeUpperValue: number,
    bassRangeLowerValue: number,
    bassRangeUpperValue: number,
    altoRangeLowerValue: number,
    altoRangeUpperValue: number,
  ): string {
    const on = (enabled: boolean, v: number) => (enabled ? v : DISABLED_RANGE);
    return new Configuration(
      trebleClef,
      bassClef,
      altoClef,
      durationOption,
      enableSharpsFlats,
      on(trebleClef, trebleRangeLowerValue),
      on(trebleClef, trebleRangeUpperValue),
      on(bassClef, bassRangeLowerValue),
      on(bassClef, bassRangeUpperValue),
      on(altoClef, altoRangeLowerValue),
      on(altoClef, altoRangeUpperValue),
    ).toKey();
  }

  /** The statistics key of a settings snapshot. */
  keyForSettings(s: Settings): string {
    return this.getKeyForConfiguration(
      s.clefTreble,
      s.clefBass,
      s.clefAlto,
      s.duration,
      s.enableSharpsFlats,
      s.trebleRangeLowerValue,
      s.trebleRangeUpperValue,
      s.bassRangeLowerValue,
      s.bassRangeUpperValue,
      s.altoRangeLowerValue,
      s.altoRangeUpperValue,
    );
  }

  /** The record under key, or a new empty one; waits for the store and for this tab's pending statistics writes. */
  async getStatsData(key: string): Promise<StatsData> {
    const store = await PreferenceStore.open();
    await this._statsQueue;
    return StatsData.fromText(store.getString(key));
  }

  /** Stores the record under key (replacing it) and records the key in "AllStatsKeys". */
  setStatsData(key: string, data: StatsData): Promise<void> {
    const text = encodeJson(data.toJson());
    return this._enqueue(async (store) => {
      const listed = await store.readFresh(ALL_STATS_KEYS);
      // The record first: a rebuild of a damaged "AllStatsKeys" finds its key among the store's keys.
      await Promise.all([store.persist(key, { type: 'string', value: text }), recordKey(store, key, listed)]);
    });
  }

  /**
   * Appends one finished session to the record under key: inside the statistics lock, on the entry as
   * storage holds it now, so that a session another tab has just written is kept.
   */
  appendSession(key: string, score: number, accuracy: number, responses: number): Promise<void> {
    return this._enqueue(async (store) => {
      // Both reads and both writes overlap: each is an IndexedDB round trip in a browser.
      const [fresh, listed] = await Promise.all([store.readFresh(key), store.readFresh(ALL_STATS_KEYS)]);
      const data = StatsData.fromText(fresh?.type === 'string' ? fresh.value : undefined);
      data.addSession(score, accuracy, responses);
      const text = encodeJson(data.toJson());
      await Promise.all([store.persist(key, { type: 'string', value: text }), recordKey(store, key, listed)]);
    });
  }

  private _enqueue(fn: (store: PreferenceStore) => Promise<void>): Promise<void> {
    const run = this._statsQueue.then(async () => {
      const store = await PreferenceStore.open();
      await store.withLock(STATS_LOCK, () => fn(store));
    });
    this._statsQueue = run.catch(() => undefined);
    return run;
  }
}

function systemIndex(noteNamesPreference: number): number {
  return Number.isInteger(noteNamesPreference) && noteNamesPreference >= 0 && noteNamesPreference <= 3
    ? noteNamesPreference
    : 0;
}

/**
 * The keys listed in an "AllStatsKeys" entry. A list of distinct strings is taken as it is. Anything else
 * (not JSON, not a list, a non-string or repeated element, an entry of another type) is damaged: its
 * distinct strings are kept in order, followed by every statistics key found in the store that it misses.
 */
export function readStatsKeys(
  entry: { type: string; value: unknown } | undefined,
  storeKeys: () => readonly string[],
): { keys: string[]; damaged: boolean } {
  if (entry === undefined || (entry.type === 'string' && entry.value === ''))
    return { keys: [], damaged: false };
  const decoded = entry.type === 'string' ? decodeJson(entry.value as string) : undefined;
  const list = Array.isArray(decoded) ? (decoded as unknown[]) : [];
  const keys = [...new Set(list.filter((k): k is string => typeof k === 'string'))];
  if (Array.isArray(decoded) && keys.length === list.length) return { keys, damaged: false };
  const listed = new Set(keys);
  for (const k of storeKeys()) if (!listed.has(k) && Configuration.isKeyText(k)) keys.push(k);
  return { keys, damaged: true };
}

/** Adds key to "AllStatsKeys" as freshly read; writes only when the key is new or the entry was damaged. */
async function recordKey(
  store: PreferenceStore,
  key: string,
  listed: { type: string; value: unknown } | undefined,
): Promise<void> {
  const { keys, damaged } = readStatsKeys(listed, () => store.keys());
  const known = keys.includes(key);
  if (known && !damaged) return;
  if (!known) keys.push(key);
  await store.persist(ALL_STATS_KEYS, { type: 'string', value: encodeJson(keys) });
}
