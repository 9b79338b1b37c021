// The web backend under PreferenceStore: every entry is one localStorage item in the stored form of
// src/data/stored-value.ts, and every write also goes to an IndexedDB copy, the one place a tab can read
// another tab's latest write reliably (see ItemMirror).
//
// This file declares the few browser shapes it touches itself instead of using the DOM library.

import {
  decodeStoredValue,
  encodeStoredValue,
  ITEM_PREFIX,
  type LockRunner,
  PartlyWrittenError,
  processLock,
  type StorageBackend,
  StorageUnavailableError,
  type StoredValue,
} from '../data/stored-value.js';

/** The part of the Web Storage interface this backend uses. */
export interface TextStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A copy of the items that every tab reads consistently (IndexedDB in a browser). localStorage alone is not
 * enough across tabs: Chromium keeps a cache of it per renderer and brings it up to date asynchronously,
 * so a tab that takes the lock right after another tab wrote can still read the old text.
 */
export interface ItemMirror {
  /** The item text; null when removed; undefined when the mirror never held the item (or cannot be read). */
  get(itemKey: string): Promise<string | null | undefined>;
  /** Stores the item text (null: removed); resolves once other tabs would read it. */
  put(itemKey: string, text: string | null): Promise<void>;
  /** Drops the item from the copy, so readers fall back to localStorage for it. */
  forget(itemKey: string): Promise<void>;
  /** Every item the copy holds (null: removed), in one read. */
  getAll(): Promise<Map<string, string | null>>;
  /**
   * Stores every text (null: removed; undefined: dropped from the copy) in one transaction, all or none;
   * `progress` gets the count stored.
   */
  putAll(
    texts: ReadonlyMap<string, string | null | undefined>,
    progress?: (stored: number) => void,
  ): Promise<void>;
}

/**
 * The localStorage item (outside the app's prefix, so never loaded as an entry) that stands while a
 * replacement of many items changes localStorage; a page closed before it is removed left localStorage
 * half-changed, and the next start puts back what the copy kept of each item under UNDO_PREFIX.
 */
const REPLACING = 'velmora-replacing';
/** The copy's key of what an item held before the replacement under way. */
const UNDO_PREFIX = 'before:';

/** localStorage's quota in Chromium, Firefox and Safari: 5 Mi UTF-16 code units of keys and texts per origin. */
export const LOCAL_STORAGE_CAPACITY = 5 * 1024 * 1024;

/** A backend over a Web-Storage-like text area, with the given change feed, lock and consistent mirror. */
export function textStorageBackend(
  area: () => TextStorage,
  subscribe: (cb: (itemKey: string | null, newText: string | null) => void) => () => void,
  lock: LockRunner,
  mirror?: ItemMirror,
): StorageBackend {
  // Sync exceptions (SecurityError, QuotaExceededError) become rejections, as callers expect of a promise API.
  const attempt = <T>(fn: () => T): Promise<T> => {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
  };
  // Items whose last copy failed: the copy holds an older text of them, so this tab reads them from
  // localStorage until a copy succeeds again; the stale copy is dropped for the other tabs where it can be.
  const staleInMirror = new Set<string>();

  const copy = async (itemKey: string, text: string | null): Promise<void> => {
    if (!mirror) return;
    try {
      await mirror.put(itemKey, text);
      staleInMirror.delete(itemKey);
    } catch {
      staleInMirror.add(itemKey);
      await mirror.forget(itemKey).catch(() => undefined);
    }
  };
  // localStorage first, synchronously, at the call: a write asked for as the page goes away is kept (its
  // copy may be lost with the page; the next start brings the copy up to date, see catchUp). The copy is
  // written only when localStorage took the text, so the two never disagree about what was stored.
  const mirrored = async (itemKey: string, text: string | null, change: () => void): Promise<void> => {
    change();
    await copy(itemKey, text);
  };

  /** Every item of the app in localStorage, by item key. */
  const readItems = (): Map<string, string> => {
    const s = area();
    const items = new Map<string, string>();
    for (let i = 0; i < s.length; i++) {
      const itemKey = s.key(i);
      if (itemKey === null || !itemKey.startsWith(ITEM_PREFIX)) continue;
      const text = s.getItem(itemKey);
      if (text !== null) items.set(itemKey, text);
    }
    return items;
  };
  const decodeItems = (items: ReadonlyMap<string, string>): Map<string, StoredValue> => {
    const entries = new Map<string, StoredValue>();
    for (const [itemKey, text] of items) {
      const value = decodeStoredValue(text);
      if (value !== undefined) entries.set(itemKey.slice(ITEM_PREFIX.length), value);
    }
    return entries;
  };

  /**
   * At a start localStorage is current (a new page reads it whole from the browser), while the copy may be
   * behind it: a page closed between its localStorage write and the copy's, or an import closed half-way.
   * Every item where the two differ is copied from localStorage, in one transaction, before this tab reads
   * the copy.
   */
  const catchUp = async (entries: ReadonlyMap<string, string>): Promise<void> => {
    if (!mirror) return;
    const copied = await mirror.getAll();
    const texts = new Map<string, string | null | undefined>();
    for (const [itemKey, text] of copied) {
      if (itemKey.startsWith(UNDO_PREFIX)) texts.set(itemKey, undefined);
      else if (itemKey.startsWith(ITEM_PREFIX) && text !== null && !entries.has(itemKey))
        texts.set(itemKey, null);
    }
    for (const [itemKey, text] of entries) {
      const have = copied.get(itemKey);
      if (have !== undefined && have !== text) texts.set(itemKey, text);
    }
    if (texts.size > 0) await mirror.putAll(texts);
  };
  let caughtUp: Promise<void> = Promise.resolve();

  /** Puts back, from the copy, what every item held before a replacement that was cut off half-way. */
  const putBackReplaced = async (): Promise<void> => {
    if (!mirror) return;
    const copied = await mirror.getAll();
    const s = area();
    for (const [key, text] of copied) {
      if (!key.startsWith(UNDO_PREFIX)) continue;
      const itemKey = key.slice(UNDO_PREFIX.length);
      if (text === null) s.removeItem(itemKey);
      else s.setItem(itemKey, text);
    }
    s.removeItem(REPLACING);
  };

  return {
    loadAll: async () => {
      // A replacement of many items was cut off while it changed localStorage: the old texts go back first.
      let cutOff = false;
      try {
        cutOff = mirror !== undefined && area().getItem(REPLACING) !== null;
      } catch {
        // Unreachable storage: the load below says so.
      }
      if (cutOff) await putBackReplaced().catch(() => undefined);
      return attempt(() => {
        const items = readItems();
        // In the background: the first fresh read waits for it, a failure leaves the copy as it was.
        caughtUp = catchUp(items).catch(() => undefined);
        return decodeItems(items);
      });
    },
    write: (key, value) => {
      const text = encodeStoredValue(value);
      return mirrored(ITEM_PREFIX + key, text, () => area().setItem(ITEM_PREFIX + key, text));
    },
    remove: (key) => mirrored(ITEM_PREFIX + key, null, () => area().removeItem(ITEM_PREFIX + key)),
    readFresh: async (key) => {
      const itemKey = ITEM_PREFIX + key;
      await caughtUp;
      const fromCopy = mirror && !staleInMirror.has(itemKey);
      const text = fromCopy ? await mirror.get(itemKey).catch(() => undefined) : undefined;
      if (text !== undefined) return decodeStoredValue(text);
      return attempt(() => decodeStoredValue(area().getItem(itemKey)));
    },
    readFreshAll: async () => {
      const items = readItems();
      await caughtUp;
      const copied = mirror ? await mirror.getAll().catch(() => undefined) : undefined;
      for (const [itemKey, text] of copied ?? []) {
        if (!itemKey.startsWith(ITEM_PREFIX) || staleInMirror.has(itemKey)) continue;
        if (text === null) items.delete(itemKey);
        else items.set(itemKey, text);
      }
      return decodeItems(items);
    },
    replaceAll: async (changes, progress) => {
      const texts = new Map<string, string | null>();
      for (const [key, value] of changes)
        texts.set(ITEM_PREFIX + key, value === undefined ? null : encodeStoredValue(value));
      const s = area();
      // What localStorage holds now: what both stores go back to on a failure.
      const before = new Map<string, string | null>();
      for (const itemKey of texts.keys()) before.set(itemKey, s.getItem(itemKey));
      const total = texts.size;
      const step = (n: number) => progress?.(total === 0 ? 1 : (0.9 * n) / (2 * total));
      // The copy first, in one transaction (all or nothing), with what each item held before: a page
      // closed from here on leaves, at worst, localStorage half-changed under the mark, and the next start
      // puts the old texts back from the copy (see loadAll).
      const undo = new Map<string, string | null | undefined>();
      for (const [itemKey, text] of before) undo.set(UNDO_PREFIX + itemKey, text);
      const dropUndo = new Map<string, undefined>([...undo.keys()].map((k) => [k, undefined]));
      if (mirror) await mirror.putAll(new Map([...texts, ...undo]), step);
      const putBack = async () => {
        // The copy goes back too; where it cannot, its items are read from localStorage for the rest of
        // the run, and the next start copies localStorage over them.
        if (mirror)
          await mirror.putAll(new Map([...before, ...dropUndo])).catch(() => {
            for (const itemKey of texts.keys()) staleInMirror.add(itemKey);
          });
      };
      try {
        if (mirror) s.setItem(REPLACING, '1');
      } catch (e) {
        await putBack();
        throw e;
      }
      // localStorage in one synchronous step, removals first to make room. On a refusal what was done is
      // undone in the same step, last first, so the new texts go before the old ones return and they fit.
      const done: string[] = [];
      try {
        for (const [itemKey, text] of texts)
          if (text === null) {
            s.removeItem(itemKey);
            done.push(itemKey);
          }
        for (const [itemKey, text] of texts)
          if (text !== null) {
            s.setItem(itemKey, text);
            done.push(itemKey);
          }
      } catch (e) {
        try {
          for (const itemKey of done.reverse()) {
            const old = before.get(itemKey) ?? null;
            if (old === null) s.removeItem(itemKey);
            else s.setItem(itemKey, old);
          }
          s.removeItem(REPLACING);
        } catch (restore) {
          throw new PartlyWrittenError(e, restore);
        }
        await putBack();
        throw e;
      }
      s.removeItem(REPLACING);
      progress?.(0.95);
      // What each item held before is not needed any more; a copy that keeps it is cleared at the next start.
      if (mirror) await mirror.putAll(dropUndo).catch(() => undefined);
      progress?.(1);
    },
    onExternalChange: (cb) =>
      subscribe((itemKey, newText) => {
        if (itemKey === null) cb(null, undefined);
        else if (itemKey.startsWith(ITEM_PREFIX))
          cb(itemKey.slice(ITEM_PREFIX.length), decodeStoredValue(newText));
      }),
    withLock: lock,
    capacity: LOCAL_STORAGE_CAPACITY,
  };
}

// --- Browser -------------------------------------------------------------------------------------------

interface StorageEventLike {
  readonly key: string | null;
  readonly newValue: string | null;
  readonly storageArea: unknown;
}
interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}
interface IdbRequestLike<T> {
  result: T;
  error: unknown;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
}
interface IdbDatabaseLike {
  createObjectStore(name: string): unknown;
  transaction(
    store: string,
    mode: 'readonly' | 'readwrite',
  ): {
    objectStore(name: string): {
      get(key: string): IdbRequestLike<unknown>;
      getAll(): IdbRequestLike<unknown[]>;
      getAllKeys(): IdbRequestLike<unknown[]>;
      put(value: unknown, key: string): IdbRequestLike<unknown>;
      delete(key: string): unknown;
    };
    oncomplete: (() => void) | null;
    onerror: (() => void) | null;
    onabort: (() => void) | null;
  };
}
interface IdbOpenRequestLike extends IdbRequestLike<IdbDatabaseLike> {
  onupgradeneeded: (() => void) | null;
}
interface BrowserGlobals {
  localStorage?: TextStorage;
  indexedDB?: { open(name: string, version: number): IdbOpenRequestLike };
  navigator?: { locks?: LockManagerLike };
  addEventListener?(type: 'storage', listener: (e: StorageEventLike) => void): void;
  removeEventListener?(type: 'storage', listener: (e: StorageEventLike) => void): void;
}

/**
 * The web backend: localStorage, its `storage` events from other tabs, Web Locks, and an IndexedDB mirror for
 * fresh reads. Where localStorage cannot be reached at all (a privacy setting), the store runs from memory:
 * it loads empty, every write is refused (so the learner is told nothing is kept) and fresh reads give memory.
 */
export function browserStorage(): StorageBackend {
  const g = globalThis as BrowserGlobals;
  const area = (): TextStorage => {
    // Reading the property itself throws where storage is disabled; that surfaces as a failed load or write.
    const s = g.localStorage;
    if (!s) throw new Error('localStorage is not available');
    return s;
  };
  const subscribe = (cb: (itemKey: string | null, newText: string | null) => void) => {
    const listener = (e: StorageEventLike) => {
      let mine = false;
      try {
        mine = e.storageArea === g.localStorage;
      } catch {
        // storage disabled: no event can be ours
      }
      if (mine) cb(e.key, e.newValue);
    };
    g.addEventListener?.('storage', listener);
    return () => g.removeEventListener?.('storage', listener);
  };
  const local = processLock();
  const lock: LockRunner = async <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const locks = g.navigator?.locks;
    if (!locks) return local(name, fn);
    let started = false;
    try {
      return await locks.request(name, () => {
        started = true;
        return fn();
      });
    } catch (e) {
      // Web Locks can refuse (opaque origins, some embedded views); then lock within this tab only.
      if (started) throw e;
      return local(name, fn);
    }
  };
  let reachable: boolean;
  try {
    void area().length;
    reachable = true;
  } catch {
    reachable = false;
  }
  if (!reachable) return memoryOnlyBackend(lock);
  return textStorageBackend(area, subscribe, lock, indexedDbMirror(g));
}

/** The backend where storage cannot be reached: nothing loads, every write is refused, fresh reads give memory. */
function memoryOnlyBackend(lock: LockRunner): StorageBackend {
  const refused = () => Promise.reject(new StorageUnavailableError());
  return {
    loadAll: async () => new Map(),
    write: refused,
    remove: refused,
    readFresh: refused,
    replaceAll: refused,
    onExternalChange: () => () => {},
    withLock: lock,
    memoryOnly: true,
  };
}

const MIRROR_DB = 'velmora';
const MIRROR_STORE = 'items';
/** How long the copy may take to open before this run goes on without it (some browsers never answer after a crash). */
export const MIRROR_OPEN_TIMEOUT_MS = 2000;

type IdbStore = ReturnType<ReturnType<IdbDatabaseLike['transaction']>['objectStore']>;

/** The consistent copy of the items in IndexedDB; undefined where IndexedDB is missing. */
function indexedDbMirror(g: BrowserGlobals): ItemMirror | undefined {
  const idb = g.indexedDB;
  if (!idb) return undefined;
  let db: Promise<IdbDatabaseLike> | undefined;
  // Set once an open has not answered in time: the rest of the run reads and writes localStorage alone.
  let givenUp = false;
  const open = () => {
    if (givenUp) return Promise.reject(new Error('IndexedDB did not answer'));
    db ??= new Promise<IdbDatabaseLike>((resolve, reject) => {
      const timer = setTimeout(() => {
        givenUp = true;
        reject(new Error('IndexedDB did not answer'));
      }, MIRROR_OPEN_TIMEOUT_MS);
      const req = idb.open(MIRROR_DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(MIRROR_STORE);
      req.onsuccess = () => {
        clearTimeout(timer);
        resolve(req.result);
      };
      req.onerror = () => {
        clearTimeout(timer);
        reject(req.error);
      };
    }).catch((e: unknown) => {
      db = undefined; // try again next time
      throw e;
    });
    return db;
  };
  const change = async (apply: (store: IdbStore) => unknown): Promise<void> => {
    const tx = (await open()).transaction(MIRROR_STORE, 'readwrite');
    apply(tx.objectStore(MIRROR_STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(new Error('IndexedDB write failed'));
    });
  };
  const request = <T>(req: IdbRequestLike<T>) =>
    new Promise<T>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  return {
    get: async (itemKey) => {
      const tx = (await open()).transaction(MIRROR_STORE, 'readonly');
      const result = await request(tx.objectStore(MIRROR_STORE).get(itemKey));
      return typeof result === 'string' || result === null ? result : undefined;
    },
    put: (itemKey, text) => change((store) => store.put(text, itemKey)),
    forget: (itemKey) => change((store) => store.delete(itemKey)),
    getAll: async () => {
      const store = (await open()).transaction(MIRROR_STORE, 'readonly').objectStore(MIRROR_STORE);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      const items = new Map<string, string | null>();
      keys.forEach((key, i) => {
        const text = values[i];
        if (typeof key === 'string' && (typeof text === 'string' || text === null)) items.set(key, text);
      });
      return items;
    },
    putAll: (texts, progress) =>
      change((store) => {
        let stored = 0;
        for (const [itemKey, text] of texts) {
          if (text === undefined) {
            store.delete(itemKey);
            continue;
          }
          const req = store.put(text, itemKey);
          if (progress) req.onsuccess = () => progress(++stored);
        }
      }),
  };
}
