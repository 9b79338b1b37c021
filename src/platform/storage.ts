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
  processLock,
  type StorageBackend,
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
}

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
  // The mirror is written even when localStorage refused the write, so fresh reads see the newest value.
  const mirrored = async (itemKey: string, text: string | null, change: () => void): Promise<void> => {
    const done = attempt(change);
    // Handled here at once: a refused write must not surface as an unhandled rejection while the copy runs.
    await Promise.all([done.catch(() => undefined), copy(itemKey, text)]);
    return done;
  };
  return {
    loadAll: () =>
      attempt(() => {
        const s = area();
        const entries = new Map<string, StoredValue>();
        for (let i = 0; i < s.length; i++) {
          const itemKey = s.key(i);
          if (itemKey === null || !itemKey.startsWith(ITEM_PREFIX)) continue;
          const value = decodeStoredValue(s.getItem(itemKey));
          if (value !== undefined) entries.set(itemKey.slice(ITEM_PREFIX.length), value);
        }
        return entries;
      }),
    write: (key, value) => {
      const text = encodeStoredValue(value);
      return mirrored(ITEM_PREFIX + key, text, () => area().setItem(ITEM_PREFIX + key, text));
    },
    remove: (key) => mirrored(ITEM_PREFIX + key, null, () => area().removeItem(ITEM_PREFIX + key)),
    readFresh: async (key) => {
      const itemKey = ITEM_PREFIX + key;
      const text = staleInMirror.has(itemKey) ? undefined : await mirror?.get(itemKey).catch(() => undefined);
      if (text !== undefined) return decodeStoredValue(text);
      return attempt(() => decodeStoredValue(area().getItem(itemKey)));
    },
    onExternalChange: (cb) =>
      subscribe((itemKey, newText) => {
        if (itemKey === null) cb(null, undefined);
        else if (itemKey.startsWith(ITEM_PREFIX))
          cb(itemKey.slice(ITEM_PREFIX.length), decodeStoredValue(newText));
      }),
    withLock: lock,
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
      put(value: unknown, key: string): unknown;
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

/** The web backend: localStorage, its `storage` events from other tabs, Web Locks, and an IndexedDB mirror for fresh reads. */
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
  return textStorageBackend(area, subscribe, lock, indexedDbMirror(g));
}

const MIRROR_DB = 'velmora';
const MIRROR_STORE = 'items';

/** The consistent copy of the items in IndexedDB; undefined where IndexedDB is missing. */
function indexedDbMirror(g: BrowserGlobals): ItemMirror | undefined {
  const idb = g.indexedDB;
  if (!idb) return undefined;
  let db: Promise<IdbDatabaseLike> | undefined;
  const open = () => {
    db ??= new Promise<IdbDatabaseLike>((resolve, reject) => {
      const req = idb.open(MIRROR_DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(MIRROR_STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      db = undefined; // try again next time
      throw e;
    });
    return db;
  };
  const change = async (
    apply: (store: ReturnType<ReturnType<IdbDatabaseLike['transaction']>['objectStore']>) => unknown,
  ): Promise<void> => {
    const tx = (await open()).transaction(MIRROR_STORE, 'readwrite');
    apply(tx.objectStore(MIRROR_STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(new Error('IndexedDB write failed'));
    });
  };
  return {
    get: async (itemKey) => {
      const tx = (await open()).transaction(MIRROR_STORE, 'readonly');
      const req = tx.objectStore(MIRROR_STORE).get(itemKey);
      return new Promise((resolve, reject) => {
        req.onsuccess = () =>
          resolve(typeof req.result === 'string' || req.result === null ? req.result : undefined);
        req.onerror = () => reject(req.error);
      });
    },
    put: (itemKey, text) => change((store) => store.put(text, itemKey)),
    forget: (itemKey) => change((store) => store.delete(itemKey)),
  };
}
