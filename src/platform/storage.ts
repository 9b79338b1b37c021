// The persistent key-value backend under PreferenceStore.
//
// On the web every entry is one localStorage item: the item key is ITEM_PREFIX + the entry key, the item
// text is the value's type tag, a colon and the value (see encodeStoredValue). The type tag is what lets
// an int 3 and a double 3.0 come back as what they were.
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

/** A backend over a Web-Storage-like text area, with the given change feed and lock. */
export function textStorageBackend(
  area: () => TextStorage,
  subscribe: (cb: (itemKey: string | null, newText: string | null) => void) => () => void,
  lock: LockRunner,
): StorageBackend {
  // Sync exceptions (SecurityError, QuotaExceededError) become rejections, as callers expect of a promise API.
  const attempt = <T>(fn: () => T): Promise<T> => {
    try {
      return Promise.resolve(fn());
    } catch (e) {
      return Promise.reject(e);
    }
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
    write: (key, value) => attempt(() => area().setItem(ITEM_PREFIX + key, encodeStoredValue(value))),
    remove: (key) => attempt(() => area().removeItem(ITEM_PREFIX + key)),
    readFresh: (key) => attempt(() => decodeStoredValue(area().getItem(ITEM_PREFIX + key))),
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
interface BrowserGlobals {
  localStorage?: TextStorage;
  navigator?: { locks?: LockManagerLike };
  addEventListener?(type: 'storage', listener: (e: StorageEventLike) => void): void;
  removeEventListener?(type: 'storage', listener: (e: StorageEventLike) => void): void;
}

/** The web backend: localStorage, its `storage` events from other tabs, and Web Locks across tabs. */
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
  return textStorageBackend(area, subscribe, lock);
}

// --- Fake for tests ------------------------------------------------------------------------------------

/**
 * One persistent storage shared by any number of memoryStorage backends, the way one origin's localStorage
 * is shared by its tabs: each backend sees the others' writes as external changes, and all share one lock.
 * Changes are delivered only when the test calls deliverChanges, as a browser delivers `storage` events as
 * tasks of their own at a time of its choosing.
 */
export class MemoryArea implements TextStorage {
  readonly items = new Map<string, string>();
  /** When set, every write and remove throws this, as a full or blocked localStorage does. */
  failWrites: Error | undefined;
  /** When set, loading throws this, as a disabled localStorage does. */
  failLoads: Error | undefined;
  readonly lock: LockRunner = processLock();
  private readonly _listeners = new Set<{
    owner: unknown;
    cb: (k: string | null, t: string | null) => void;
  }>();
  private _writer: unknown;
  private readonly _queued: (() => void)[] = [];

  get length(): number {
    if (this.failLoads) throw this.failLoads;
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, value);
    this._notify(key, value);
  }
  removeItem(key: string): void {
    if (this.failWrites) throw this.failWrites;
    this.items.delete(key);
    this._notify(key, null);
  }
  /** Puts raw item text under an entry key, as another program (or a damaged disk) might; tells every backend. */
  putRaw(key: string, text: string): void {
    this.items.set(ITEM_PREFIX + key, text);
    this._notify(ITEM_PREFIX + key, text, true);
  }
  /** Delivers every change notification queued so far. */
  deliverChanges(): void {
    const queued = this._queued.splice(0);
    for (const deliver of queued) deliver();
  }

  /** @internal Used by memoryStorage. */
  _subscribe(owner: unknown, cb: (k: string | null, t: string | null) => void): () => void {
    const entry = { owner, cb };
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }
  /** @internal Runs fn as a write by owner, so owner is not told of its own change. */
  _as<T>(owner: unknown, fn: () => T): T {
    this._writer = owner;
    try {
      return fn();
    } finally {
      this._writer = undefined;
    }
  }
  private _notify(key: string, text: string | null, everyone = false): void {
    const writer = this._writer;
    for (const l of this._listeners) {
      if (!everyone && l.owner === writer) continue;
      this._queued.push(() => l.cb(key, text));
    }
  }
}

/** A backend over an in-memory area; pass one area to several backends to stand for several tabs. */
export function memoryStorage(area: MemoryArea = new MemoryArea()): StorageBackend {
  const owner = {};
  const view: TextStorage = {
    get length() {
      return area.length;
    },
    key: (i) => area.key(i),
    getItem: (k) => area.getItem(k),
    setItem: (k, v) => area._as(owner, () => area.setItem(k, v)),
    removeItem: (k) => area._as(owner, () => area.removeItem(k)),
  };
  return textStorageBackend(
    () => view,
    (cb) => area._subscribe(owner, cb),
    area.lock,
  );
}
