import type { StorageBackend, StoredValue } from './stored-value.js';

/**
 * The one persistent key-value store of the process. Reads come from memory; a set changes memory at once
 * and persists in the background. The in-memory view follows changes made by other tabs.
 */
export class PreferenceStore {
  private static _backend: StorageBackend | Promise<StorageBackend> | undefined;
  private static _instance: PreferenceStore | undefined;
  private static _opening: Promise<PreferenceStore> | undefined;

  private readonly _entries: Map<string, StoredValue>;
  private readonly _unsubscribe: () => void;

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
   * open store, so the next open loads afresh. Passing nothing leaves no backend chosen.
   */
  static useBackend(backend?: StorageBackend | Promise<StorageBackend>): void {
    PreferenceStore._instance?._unsubscribe();
    PreferenceStore._instance = undefined;
    PreferenceStore._opening = undefined;
    PreferenceStore._backend = backend;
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
    const opening: Promise<PreferenceStore> = Promise.resolve(chosen)
      .then((backend) => backend.loadAll().then((entries) => new PreferenceStore(backend, entries)))
      .then(
        (store) => {
          // A useBackend call while loading wins: this load is for a backend no longer chosen.
          if (PreferenceStore._opening === opening) PreferenceStore._instance = store;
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

  /** Sets a bool; memory at once, persisted in the background, a failed write is ignored. */
  setBool(key: string, v: boolean): void {
    void this.persist(key, { type: 'bool', value: v });
  }
  /** Sets an int (throws RangeError for a non-integer); persisted in the background. */
  setInt(key: string, v: number): void {
    if (!Number.isSafeInteger(v)) throw new RangeError(`${key}: not an int: ${v}`);
    void this.persist(key, { type: 'int', value: v });
  }
  /** Sets a double (throws RangeError for NaN or an infinity); persisted in the background. */
  setDouble(key: string, v: number): void {
    if (!Number.isFinite(v)) throw new RangeError(`${key}: not a finite double: ${v}`);
    void this.persist(key, { type: 'double', value: v });
  }
  /** Sets a string; persisted in the background. */
  setString(key: string, v: string): void {
    void this.persist(key, { type: 'string', value: v });
  }

  /** Every key held in memory. */
  keys(): string[] {
    return [...this._entries.keys()];
  }

  /** The raw typed entry held in memory. */
  entry(key: string): StoredValue | undefined {
    return this._entries.get(key);
  }

  /** Sets memory at once; resolves once the write was handed to storage, whether or not it succeeded. */
  persist(key: string, value: StoredValue): Promise<void> {
    this._entries.set(key, value);
    return this._store.write(key, value).catch(() => {
      // Quota exceeded or storage blocked: the in-memory value stays for the rest of the run.
    });
  }

  /**
   * Sets and removes (undefined) several entries as one step: memory changes at once and every write is
   * handed to storage before anything else runs. If storage refuses any of them, every entry is put back
   * as it was and the returned promise rejects.
   */
  async replaceEntries(changes: ReadonlyMap<string, StoredValue | undefined>): Promise<void> {
    const before = new Map<string, StoredValue | undefined>();
    for (const key of changes.keys()) before.set(key, this._entries.get(key));
    const apply = (values: ReadonlyMap<string, StoredValue | undefined>) => {
      const writes: Promise<void>[] = [];
      for (const [key, value] of values) {
        if (value === undefined) this._entries.delete(key);
        else this._entries.set(key, value);
        writes.push(value === undefined ? this._store.remove(key) : this._store.write(key, value));
      }
      return Promise.allSettled(writes);
    };
    const results = await apply(changes);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (!failed) return;
    await apply(before);
    throw failed.reason;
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
