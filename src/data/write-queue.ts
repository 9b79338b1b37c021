import type { OpenStore, PreferenceStore } from './preference-store.js';

/**
 * One process's writes to a shared stored entry, run one after the other, each under the Web Lock
 * that other tabs writing the same entry take too. A failed write does not block the ones after it.
 */
export class LockedWriteQueue {
  private _tail: Promise<void> = Promise.resolve();

  /** Writes under the Web Lock `_lock`, each to the store `_open` gives. */
  constructor(
    private readonly _lock: string,
    private readonly _open: OpenStore,
  ) {}

  /** Settles once every write queued so far has run (whether it succeeded or not). */
  get idle(): Promise<void> {
    return this._tail;
  }

  /** Queues fn to run with the open store under the lock; the result settles with fn's. */
  run(fn: (store: PreferenceStore) => Promise<void>): Promise<void> {
    const run = this._tail.then(async () => {
      const store = await this._open();
      await store.withLock(this._lock, () => fn(store));
    });
    this._tail = run.catch(() => undefined);
    return run;
  }
}
