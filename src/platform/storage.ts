// The persistent key-value backend under PreferenceStore.
//
// On the web every entry is one localStorage item: the item key is ITEM_PREFIX + the entry key, the item
// text is the value's type tag, a colon and the value (see encodeStoredValue). The type tag is what lets
// an int 3 and a double 3.0 come back as what they were. Every write also goes to an IndexedDB copy, the
// one place a tab can read another tab's latest write reliably (see ItemMirror).
//
// This file declares the few browser shapes it touches itself instead of using the DOM library, so that
// src/data, which imports it, still type-checks without the DOM (tsconfig.data.json).

/** One typed value as the store keeps it. */
export type StoredValue =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string };

/** Called when another writer (another tab) changed an entry; key null means every entry was removed. */
export type ExternalChange = (key: string | null, value: StoredValue | undefined) => void;

/** A persistent key-value store of typed values. */
export interface StorageBackend {
  /** Every readable entry; rejects when the storage cannot be reached at all. Unreadable items are left out. */
  loadAll(): Promise<Map<string, StoredValue>>;
  /** Persists one entry; writes are applied in the order they are called; rejects when the write failed. */
  write(key: string, value: StoredValue): Promise<void>;
  /** Removes one entry; rejects when that failed. */
  remove(key: string): Promise<void>;
  /** The entry as persistent storage holds it right now, bypassing any copy in memory. */
  readFresh(key: string): Promise<StoredValue | undefined>;
  /** Subscribes to changes made by other writers; returns the unsubscribe function. */
  onExternalChange(cb: ExternalChange): () => void;
  /** Runs fn while holding the named lock, exclusive across every writer of this storage (all tabs). */
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T>;
}

/** Prefix of every item this app owns in localStorage; other items of the origin are ignored. */
export const ITEM_PREFIX = 'velmora:';

/** Shortest round-trip decimal text of a finite double that always carries a fraction or exponent: 3 → "3.0". */
export function formatDouble(v: number): string {
  if (!Number.isFinite(v)) throw new RangeError(`not a finite double: ${v}`);
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const INT_TEXT = /^-?(0|[1-9][0-9]*)$/;
const DOUBLE_TEXT = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

/** The item text of a value: "bool:true", "int:-3", "double:3.0", "string:" followed by the text as is. */
export function encodeStoredValue(v: StoredValue): string {
  switch (v.type) {
    case 'bool':
      return v.value ? 'bool:true' : 'bool:false';
    case 'int':
      if (!Number.isSafeInteger(v.value)) throw new RangeError(`not an int: ${v.value}`);
      return `int:${v.value}`;
    case 'double':
      return `double:${formatDouble(v.value)}`;
    case 'string':
      return `string:${v.value}`;
  }
}

/** The value of an item text, or undefined when the text is not one encodeStoredValue writes. */
export function decodeStoredValue(text: string | null | undefined): StoredValue | undefined {
  if (text == null) return undefined;
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  const body = text.slice(colon + 1);
  switch (text.slice(0, colon)) {
    case 'bool':
      return body === 'true' || body === 'false' ? { type: 'bool', value: body === 'true' } : undefined;
    case 'int': {
      const n = Number(body);
      return INT_TEXT.test(body) && Number.isSafeInteger(n) ? { type: 'int', value: n } : undefined;
    }
    case 'double': {
      const n = Number(body);
      return DOUBLE_TEXT.test(body) && Number.isFinite(n) ? { type: 'double', value: n } : undefined;
    }
    case 'string':
      return { type: 'string', value: body };
    default:
      return undefined;
  }
}

/** The part of the Web Storage interface this backend uses. */
export interface TextStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Runs fn under the named lock. */
export type LockRunner = <T>(name: string, fn: () => Promise<T>) => Promise<T>;

/** A lock that is exclusive only within this process: callers of one name run one after the other. */
export function processLock(): LockRunner {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const run = (tails.get(name) ?? Promise.resolve()).then(fn);
    tails.set(
      name,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  };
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

// --- Fake for tests ------------------------------------------------------------------------------------

interface TabView {
  /** Old text of items another tab changed, until the change is delivered to this tab (null: was absent). */
  readonly stale: Map<string, string | null>;
  readonly listeners: Set<(k: string | null, t: string | null) => void>;
}

/**
 * One persistent storage shared by any number of memoryStorage backends, the way one origin's localStorage
 * is shared by its tabs, modelled on Chromium: a tab reads another tab's write only once the change has
 * been delivered to it (deliverChanges, standing for the browser's asynchronous cache update and `storage`
 * event). All tabs share one lock and one consistent mirror (standing for IndexedDB).
 */
export class MemoryArea {
  /** The items as committed, whatever each tab's view of them. */
  readonly items = new Map<string, string>();
  /** The consistent copy every tab reads alike; turned off with useMirror = false. */
  readonly mirror = new Map<string, string | null>();
  useMirror = true;
  /** When set, every write and remove throws this, as a full or blocked localStorage does. */
  failWrites: Error | undefined;
  /** When set, loading throws this, as a disabled localStorage does. */
  failLoads: Error | undefined;
  readonly lock: LockRunner = processLock();
  private readonly _tabs = new Set<TabView>();
  private readonly _queued: (() => void)[] = [];

  /** Puts raw item text under an entry key, as another program (or a damaged disk) might; every tab is told. */
  putRaw(key: string, text: string): void {
    this.items.set(ITEM_PREFIX + key, text);
    for (const tab of this._tabs) this._queue(tab, ITEM_PREFIX + key, text);
  }

  /** Delivers every change queued so far to the tabs it concerns. */
  deliverChanges(): void {
    for (const deliver of this._queued.splice(0)) deliver();
  }

  /** @internal A new tab's view. */
  _openTab(): TabView {
    const tab: TabView = { stale: new Map(), listeners: new Set() };
    this._tabs.add(tab);
    return tab;
  }
  /** @internal A tab's read. */
  _read(tab: TabView, itemKey: string): string | null {
    return tab.stale.has(itemKey) ? tab.stale.get(itemKey)! : (this.items.get(itemKey) ?? null);
  }
  /** @internal The item keys a tab sees. */
  _keys(tab: TabView): string[] {
    const keys = new Set(this.items.keys());
    for (const [k, old] of tab.stale) old === null ? keys.delete(k) : keys.add(k);
    return [...keys];
  }
  /** @internal A tab's write (text null: remove). */
  _write(writer: TabView, itemKey: string, text: string | null): void {
    if (this.failWrites) throw this.failWrites;
    const old = this.items.get(itemKey) ?? null;
    if (text === null) this.items.delete(itemKey);
    else this.items.set(itemKey, text);
    writer.stale.delete(itemKey);
    for (const tab of this._tabs) {
      if (tab === writer) continue;
      if (!tab.stale.has(itemKey)) tab.stale.set(itemKey, old);
      this._queue(tab, itemKey, text);
    }
  }
  private _queue(tab: TabView, itemKey: string, text: string | null): void {
    this._queued.push(() => {
      tab.stale.delete(itemKey);
      for (const cb of tab.listeners) cb(itemKey, text);
    });
  }
}

/** A backend over an in-memory area; pass one area to several backends to stand for several tabs. */
export function memoryStorage(area: MemoryArea = new MemoryArea()): StorageBackend {
  const tab = area._openTab();
  const view: TextStorage = {
    get length() {
      if (area.failLoads) throw area.failLoads;
      return area._keys(tab).length;
    },
    key: (i) => area._keys(tab)[i] ?? null,
    getItem: (k) => area._read(tab, k),
    setItem: (k, v) => area._write(tab, k, v),
    removeItem: (k) => area._write(tab, k, null),
  };
  const mirror: ItemMirror = {
    get: async (k) => (area.useMirror && area.mirror.has(k) ? area.mirror.get(k) : undefined),
    put: async (k, t) => {
      area.mirror.set(k, t);
    },
    forget: async (k) => {
      area.mirror.delete(k);
    },
  };
  return textStorageBackend(
    () => view,
    (cb) => {
      tab.listeners.add(cb);
      return () => tab.listeners.delete(cb);
    },
    area.lock,
    mirror,
  );
}
