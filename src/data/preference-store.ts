import {
  type EntryChanges,
  encodeStoredValue,
  ITEM_PREFIX,
  type StorageBackend,
  type StoredValue,
  type StoreFailure,
  storeFailureOf,
} from './stored-value.js';

/** What the learner is told of the store: whether anything is kept, and whether every change so far was. */
export interface StoreHealth {
  /** Storage could not be reached: the app runs from memory and nothing is kept. */
  readonly memoryOnly: boolean;
  /** Why entries changed in memory are not stored (full wins); undefined when everything is stored. */
  readonly unsaved: StoreFailure | undefined;
}

/** Opens the process's preference store: the first call opens it, later ones share it. */
export type OpenStore = () => Promise<PreferenceStore>;

/**
 * How a store of records reaches the preference store it keeps them in, handed to it by whoever makes it
 * (the app's composition root, or a test), so that no store opens one of its own choosing.
 */
export interface StoreAccess {
  /** Opens the preference store (the first call opens it; later ones share it). */
  readonly openStore: OpenStore;
  /** The preference store if it is open already, without waiting for it. */
  openedStore(): PreferenceStore | undefined;
}

const HEALTHY: StoreHealth = { memoryOnly: false, unsaved: undefined };

/** A backend, one on its way, or what makes one when the store is first opened. */
export type BackendChoice = StorageBackend | Promise<StorageBackend> | (() => Promise<StorageBackend>);

/**
 * The one persistent key-value store of the process. Reads come from memory; a set changes memory at once
 * and persists in the background. The in-memory view follows changes made by other tabs.
 */
export class PreferenceStore {
  private static _backend: BackendChoice | undefined;
  private static _instance: PreferenceStore | undefined;
  private static _opening: Promise<PreferenceStore> | undefined;
  private static _health: StoreHealth = HEALTHY;
  private static readonly _healthWatchers = new Set<(health: StoreHealth) => void>();

  private readonly _entries: Map<string, StoredValue>;
  private readonly _unsubscribe: () => void;
  /** Entries whose latest write failed, with why; they are in memory only. */
  private readonly _unsaved = new Map<string, StoreFailure>();
  /** Settings among them: written again, from memory, at the next write that succeeds. */
  private readonly _retry = new Set<string>();
  /** Writes asked for so far, by key. */
  private readonly _writeCount = new Map<string, number>();

  private constructor(
    private readonly _store: StorageBackend,
    entries: Map<string, StoredValue>,
  ) {
    this._entries = entries;
    this._unsubscribe = _store.onExternalChange((key, value) => {
      if (key === null) this._entries.clear();
      else if (value === undefined) this._entries.delete(key);
      else this._entries.set(key, value);
    });
  }

  /**
   * Chooses the backend for the next open (start-up: the platform's; tests: a memory one) and forgets the
   * open store, so the next open loads afresh. A function is called at the next open, so the backend's
   * code loads only when a store is first wanted. Passing nothing leaves no backend chosen.
   */
  static useBackend(backend?: BackendChoice): void {
    PreferenceStore._instance?._unsubscribe();
    PreferenceStore._instance = undefined;
    PreferenceStore._opening = undefined;
    PreferenceStore._backend = backend;
    PreferenceStore._setHealth(HEALTHY);
  }

  /** The store's health as last told (healthy until a store has opened). */
  static get health(): StoreHealth {
    return PreferenceStore._health;
  }

  /** Calls watcher with the health now and at every change; returns the unwatch call. */
  static watchHealth(watcher: (health: StoreHealth) => void): () => void {
    PreferenceStore._healthWatchers.add(watcher);
    watcher(PreferenceStore._health);
    return () => PreferenceStore._healthWatchers.delete(watcher);
  }

  private static _setHealth(health: StoreHealth): void {
    const was = PreferenceStore._health;
    if (was.memoryOnly === health.memoryOnly && was.unsaved === health.unsaved) return;
    PreferenceStore._health = health;
    for (const watcher of PreferenceStore._healthWatchers) watcher(health);
  }

  private _tellHealth(): void {
    if (PreferenceStore._instance !== this) return;
    const reasons = new Set(this._unsaved.values());
    PreferenceStore._setHealth({
      memoryOnly: this._store.memoryOnly === true,
      unsaved: reasons.has('full') ? 'full' : reasons.size > 0 ? 'unavailable' : undefined,
    });
  }

  /** The store if it has been opened, else undefined. */
  static get current(): PreferenceStore | undefined {
    return PreferenceStore._instance;
  }

  /** The one store: the first call loads every entry; later calls give the same store; a failed open is retried next time. */
  static open(): Promise<PreferenceStore> {
    const done = PreferenceStore._instance;
    if (done) return Promise.resolve(done);
    if (PreferenceStore._opening) return PreferenceStore._opening;
    const chosen = PreferenceStore._backend;
    if (!chosen) return Promise.reject(new Error('No storage backend has been chosen'));
    const opening: Promise<PreferenceStore> = Promise.resolve()
      .then(() => (typeof chosen === 'function' ? chosen() : chosen))
      .then((backend) => backend.loadAll().then((entries) => new PreferenceStore(backend, entries)))
      .then(
        (store) => {
          // A useBackend call while loading wins: this load is for a backend no longer chosen.
          if (PreferenceStore._opening === opening) {
            PreferenceStore._instance = store;
            store._tellHealth();
          }
          return store;
        },
        (error: unknown) => {
          if (PreferenceStore._opening === opening) PreferenceStore._opening = undefined;
          throw error;
        },
      );
    PreferenceStore._opening = opening;
    return opening;
  }

  /** The bool under key, or undefined when absent or of another type. */
  getBool(key: string): boolean | undefined {
    const v = this._entries.get(key);
    return v?.type === 'bool' ? v.value : undefined;
  }
  /** The int under key, or undefined when absent or of another type (a double is not an int). */
  getInt(key: string): number | undefined {
    const v = this._entries.get(key);
    return v?.type === 'int' ? v.value : undefined;
  }
  /** The double under key, or undefined when absent or of another type (an int is not a double). */
  getDouble(key: string): number | undefined {
    const v = this._entries.get(key);
    return v?.type === 'double' ? v.value : undefined;
  }
  /** The string under key, or undefined when absent or of another type. */
  getString(key: string): string | undefined {
    const v = this._entries.get(key);
    return v?.type === 'string' ? v.value : undefined;
  }

  /** Sets a bool; memory at once, persisted in the background; a failed write is retried at the next write. */
  setBool(key: string, v: boolean): void {
    this._setSetting(key, { type: 'bool', value: v });
  }
  /** Sets an int (throws RangeError for a non-integer); persisted in the background. */
  setInt(key: string, v: number): void {
    if (!Number.isSafeInteger(v)) throw new RangeError(`${key}: not an int: ${v}`);
    this._setSetting(key, { type: 'int', value: v });
  }
  /** Sets a double (throws RangeError for NaN or an infinity); persisted in the background. */
  setDouble(key: string, v: number): void {
    if (!Number.isFinite(v)) throw new RangeError(`${key}: not a finite double: ${v}`);
    this._setSetting(key, { type: 'double', value: v });
  }
  /** Sets a string; persisted in the background. */
  setString(key: string, v: string): void {
    this._setSetting(key, { type: 'string', value: v });
  }

  /** A setting's write: one that fails is told through the health and written again, from memory, later. */
  private _setSetting(key: string, value: StoredValue): void {
    this._retry.delete(key);
    this.persist(key, value).catch(() => {
      // A write of this key since then settles it.
      if (this._entries.get(key) === value) this._retry.add(key);
    });
  }

  /** Every key held in memory. */
  keys(): string[] {
    return [...this._entries.keys()];
  }

  /** The raw typed entry held in memory. */
  entry(key: string): StoredValue | undefined {
    return this._entries.get(key);
  }

  /** Whether every entry held in memory is also stored (no write has failed since it was set). */
  isStored(key: string): boolean {
    return !this._unsaved.has(key);
  }

  /**
   * Sets memory at once and writes to storage; rejects when storage refused the write, the value staying
   * in memory for the rest of the run (and told through the health until a later write of it succeeds).
   */
  persist(key: string, value: StoredValue): Promise<void> {
    this._entries.set(key, value);
    return this._write(key, value);
  }

  private async _write(key: string, value: StoredValue | undefined): Promise<void> {
    // Only the latest write of a key says whether it is stored: an older one may settle after it.
    const n = (this._writeCount.get(key) ?? 0) + 1;
    this._writeCount.set(key, n);
    const latest = () => this._writeCount.get(key) === n;
    try {
      await (value === undefined ? this._store.remove(key) : this._store.write(key, value));
    } catch (error) {
      if (latest()) {
        this._unsaved.set(key, storeFailureOf(error));
        this._tellHealth();
      }
      throw error;
    }
    const hadFailed = latest() && this._unsaved.delete(key);
    // Storage takes writes again: the settings it refused before go now.
    for (const pending of [...this._retry]) {
      if (pending === key) continue;
      this._retry.delete(pending);
      this._write(pending, this._entries.get(pending)).catch(() => this._retry.add(pending));
    }
    if (hadFailed) this._tellHealth();
  }

  /** Forgets that entries are unstored: they have been replaced as a whole (an import), or stored anew. */
  private _settled(keys: Iterable<string>): void {
    for (const key of keys) {
      this._unsaved.delete(key);
      this._retry.delete(key);
    }
    this._tellHealth();
  }

  /** The text the entries take in storage: item keys and texts, in UTF-16 code units. */
  storedSize(): number {
    let size = 0;
    for (const [key, value] of this._entries)
      size += ITEM_PREFIX.length + key.length + encodeStoredValue(value).length;
    return size;
  }

  /** Whether the store runs from memory, storage being out of reach: nothing is kept. */
  get memoryOnly(): boolean {
    return this._store.memoryOnly === true;
  }

  /** The most text storage holds (keys and item texts, in UTF-16 code units), where it is known. */
  get capacity(): number | undefined {
    return this._store.capacity;
  }

  /**
   * Sets and removes (undefined) several entries as one step, all or nothing: on a rejection storage and
   * memory hold what they held before, also after the page was closed half-way (where the backend can
   * promise that; else every entry is put back one by one). `progress` is told the fraction done.
   */
  async replaceEntries(changes: EntryChanges, progress?: (done: number) => void): Promise<void> {
    const before = new Map<string, StoredValue | undefined>();
    for (const key of changes.keys()) before.set(key, this._entries.get(key));
    const setMemory = (values: EntryChanges) => {
      for (const [key, value] of values) {
        if (value === undefined) this._entries.delete(key);
        else this._entries.set(key, value);
      }
    };
    setMemory(changes);
    if (this._store.replaceAll) {
      try {
        await this._store.replaceAll(changes, progress);
      } catch (error) {
        setMemory(before);
        throw error;
      }
      this._settled(changes.keys());
      return;
    }
    const writeAll = (values: EntryChanges) =>
      Promise.allSettled(
        [...values].map(([key, value]) =>
          value === undefined ? this._store.remove(key) : this._store.write(key, value),
        ),
      );
    const results = await writeAll(changes);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (!failed) {
      progress?.(1);
      this._settled(changes.keys());
      return;
    }
    setMemory(before);
    await writeAll(before);
    throw failed.reason;
  }

  /** Brings memory up to date with every entry as persistent storage holds it now (one read where it can). */
  async refreshAll(): Promise<void> {
    if (!this._store.readFreshAll) {
      await Promise.all(this.keys().map((key) => this.readFresh(key)));
      return;
    }
    let fresh: Map<string, StoredValue>;
    try {
      fresh = await this._store.readFreshAll();
    } catch {
      return; // Storage became unreachable: memory is the best knowledge left.
    }
    for (const key of this.keys()) if (!fresh.has(key) && !this._unsaved.has(key)) this._entries.delete(key);
    for (const [key, value] of fresh) if (!this._unsaved.has(key)) this._entries.set(key, value);
  }

  /** Reads the entry from persistent storage, bypassing memory, and brings memory up to date with it. */
  async readFresh(key: string): Promise<StoredValue | undefined> {
    let value: StoredValue | undefined;
    try {
      value = await this._store.readFresh(key);
    } catch {
      // Storage became unreachable: memory is the best knowledge left.
      return this._entries.get(key);
    }
    if (value === undefined) this._entries.delete(key);
    else this._entries.set(key, value);
    return value;
  }

  /** Runs fn holding the named lock, exclusive across tabs where the platform allows. */
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T> {
    return this._store.withLock(name, fn);
  }
}
