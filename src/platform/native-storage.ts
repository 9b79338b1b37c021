import {
  decodeStoredValue,
  encodeStoredValue,
  ITEM_PREFIX,
  processLock,
  type StorageBackend,
  type StoredValue,
} from '../data/stored-value.js';

/** The part of Capacitor's Preferences plugin the backend uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The native backend: the platform's preferences (SharedPreferences, UserDefaults), one entry per key in
 * the same typed text form as on the web, so data moved between the two reads the same.
 * A native app has one process and no other writer, so a lock within the process is enough.
 */
export function preferencesStorage(prefs: PreferencesLike): StorageBackend {
  // Writes go out one after another in call order, as the store expects.
  let queue: Promise<unknown> = Promise.resolve();
  const inOrder = (fn: () => Promise<void>): Promise<void> => {
    const run = queue.then(fn);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    async loadAll() {
      const { keys } = await prefs.keys();
      const entries = new Map<string, StoredValue>();
      for (const itemKey of keys) {
        if (!itemKey.startsWith(ITEM_PREFIX)) continue;
        const value = decodeStoredValue((await prefs.get({ key: itemKey })).value);
        if (value !== undefined) entries.set(itemKey.slice(ITEM_PREFIX.length), value);
      }
      return entries;
    },
    write: (key, value) => {
      const text = encodeStoredValue(value);
      return inOrder(() => prefs.set({ key: ITEM_PREFIX + key, value: text }));
    },
    remove: (key) => inOrder(() => prefs.remove({ key: ITEM_PREFIX + key })),
    readFresh: async (key) => {
      await queue;
      return decodeStoredValue((await prefs.get({ key: ITEM_PREFIX + key })).value);
    },
    onExternalChange: () => () => {},
    withLock: processLock(),
  };
}
