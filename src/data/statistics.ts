// The statistics store: one record per practice configuration, and the "AllStatsKeys" list of every key
// written so far. Writes run one after another within the process and inside a lock across tabs.

import { Configuration } from './configuration.js';
import type { OpenStore, PreferenceStore } from './preference-store.js';
import { StatsData } from './stats-data.js';
import { LAST_PLAYED_KEY, withLastPlayed } from './stats-dates.js';
import { decodeJson, encodeJson } from './stored-json.js';
import { type StoreFailure, storeFailureOf } from './stored-value.js';
import { LockedWriteQueue } from './write-queue.js';

/** The entry that lists every statistics key written so far, in order of first write. */
export const ALL_STATS_KEYS = 'AllStatsKeys';

/** The Web Lock that serialises statistics writes across tabs. */
export const STATS_LOCK = 'velmora-stats';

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

/** One finished session: score, accuracy, number of answers. */
type Session = readonly [score: number, accuracy: number, responses: number];

/** Reads, replaces, appends to and resets statistics records in the one store. */
export class StatisticsStore {
  /** Statistics writes of this process, one after the other; reads wait for them. */
  private readonly _writes: LockedWriteQueue;
  /** Sessions storage refused, by key: in memory for this run, and written with the next append. */
  private readonly _unsaved = new Map<string, Session[]>();
  /** Keys whose record was stored but whose place in "AllStatsKeys" was not. */
  private readonly _unlisted = new Set<string>();

  /** Keeps its records in the store `_open` gives (the process's one, opened at the first need). */
  constructor(private readonly _open: OpenStore) {
    this._writes = new LockedWriteQueue(STATS_LOCK, _open);
  }

  /** The record under key, or a new empty one; waits for the store and for this process's pending writes. */
  async read(key: string): Promise<StatsData> {
    const store = await this._open();
    await this._writes.idle;
    return StatsData.fromText(store.getString(key));
  }

  /** Stores the record under key (replacing it) and records the key in "AllStatsKeys". */
  write(key: string, data: StatsData): Promise<void> {
    const text = encodeJson(data.toJson());
    return this._writes.run(async (store) => {
      // The record replaces whatever sessions of it were waiting to be stored.
      this._unsaved.delete(key);
      const listed = await store.readFresh(ALL_STATS_KEYS);
      // The record first: a rebuild of a damaged "AllStatsKeys" finds its key among the store's keys.
      await Promise.all([store.persist(key, { type: 'string', value: text }), recordKey(store, key, listed)]);
    });
  }

  /**
   * Appends one finished session to the record under key: inside the statistics lock, on the entry as
   * storage holds it now, so that a session another tab has just written is kept. Resolves with why storage
   * refused it (the session then stays in memory and goes with the next append), or undefined once stored.
   */
  append(key: string, score: number, accuracy: number, responses: number): Promise<StoreFailure | undefined> {
    const session: Session = [score, accuracy, responses];
    this._unsaved.set(key, [...(this._unsaved.get(key) ?? []), session]);
    let outcome: StoreFailure | undefined;
    return this._writes
      .run(async (store) => {
        outcome = await this._store(store, key);
        // Storage takes writes again: what it refused before goes now.
        if (outcome === undefined)
          for (const other of new Set([...this._unsaved.keys(), ...this._unlisted]))
            if (other !== key) await this._store(store, other).catch(() => undefined);
      })
      .then(
        () => outcome,
        (error: unknown) => {
          // The store could not be opened: there is nothing to keep the session for.
          const waiting = this._unsaved.get(key)?.filter((s) => s !== session) ?? [];
          if (waiting.length > 0) this._unsaved.set(key, waiting);
          else this._unsaved.delete(key);
          throw error;
        },
      );
  }

  /** Forgets every session waiting to be stored (the history has been replaced as a whole). */
  dropUnsaved(): void {
    this._unsaved.clear();
    this._unlisted.clear();
  }

  /** Writes the sessions waiting under key onto its record as storage holds it, and lists the key. */
  private async _store(store: PreferenceStore, key: string): Promise<StoreFailure | undefined> {
    const batch = this._unsaved.get(key) ?? [];
    this._unsaved.delete(key);
    // The reads and the writes overlap: each is an IndexedDB round trip in a browser.
    const [fresh, listed, dated] = await Promise.all([
      store.readFresh(key),
      store.readFresh(ALL_STATS_KEYS),
      batch.length > 0 ? store.readFresh(LAST_PLAYED_KEY) : undefined,
    ]);
    let recorded: Promise<void> = Promise.resolve();
    if (batch.length > 0) {
      const data = StatsData.fromText(fresh?.type === 'string' ? fresh.value : undefined);
      for (const [score, accuracy, responses] of batch) data.addSession(score, accuracy, responses);
      recorded = store.persist(key, { type: 'string', value: encodeJson(data.toJson()) });
      // The date is a convenience beside the record: a refused write of it costs only the date.
      const dates = withLastPlayed(dated?.type === 'string' ? dated.value : undefined, key, Date.now());
      store.persist(LAST_PLAYED_KEY, { type: 'string', value: dates }).catch(() => {});
    }
    const [record, list] = await Promise.allSettled([recorded, recordKey(store, key, listed)]);
    if (list.status === 'rejected') this._unlisted.add(key);
    else this._unlisted.delete(key);
    if (record.status === 'fulfilled') return undefined;
    // Sessions appended meanwhile come after these.
    this._unsaved.set(key, [...batch, ...(this._unsaved.get(key) ?? [])]);
    return storeFailureOf(record.reason);
  }

  /** Empties the record under key: no sessions, no answers. */
  reset(key: string): Promise<void> {
    return this.write(key, new StatsData([], [], 0));
  }
}
