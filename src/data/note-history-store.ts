import type { NoteClef } from '../music/grand.js';
import type { KeyFifths, WrittenSign } from '../music/keys.js';
import { CountOverflowError } from './counts.js';
import { NoteHistory, type NoteId, noteHistoryKey } from './note-history.js';
import type { StoreAccess } from './preference-store.js';
import { LockedWriteQueue } from './write-queue.js';

/** The Web Lock that serialises per-note writes across tabs. */
export const NOTES_LOCK = 'velmora-notes';

/**
 * How long answers gather in memory before they are written together, in ms. One write (the lock, a fresh
 * read from IndexedDB, parsing, the whole record written back to localStorage and IndexedDB) costs the
 * main thread several milliseconds on a slow phone, a good part of what a fast learner's tap costs when
 * each answer has its own; a second's gathering makes it one write per many answers. What a closed page
 * would otherwise lose is handed over by `flushNow` on `pagehide`.
 */
export const NOTES_BATCH_MS = 1000;

/** The longest wait before a write that storage refused is tried again, in ms (the wait doubles from NOTES_BATCH_MS). */
export const NOTES_RETRY_MAX_MS = 30_000;

/** How long a write that is due may wait for the page to be idle, in ms. */
const IDLE_TIMEOUT_MS = 1000;

interface TimerGlobals {
  requestIdleCallback?(cb: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Runs fn `ms` from now, and then once the page is idle (after the frame a tap may be waiting for);
 * returns the cancel function.
 */
function afterThenIdle(ms: number, fn: () => void): () => void {
  const g = globalThis as unknown as TimerGlobals;
  let cancel: () => void;
  const timer = g.setTimeout(() => {
    if (g.requestIdleCallback && g.cancelIdleCallback) {
      const handle = g.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
      cancel = () => g.cancelIdleCallback?.(handle);
    } else {
      cancel = () => undefined;
      fn();
    }
  }, ms);
  cancel = () => g.clearTimeout(timer);
  return () => cancel();
}

/** Answers per key, each key's in a record of its own. */
type ByKey = Map<KeyFifths, NoteHistory>;

/** Adds every answer of `from` to `into`, key by key. */
function mergeInto(into: ByKey, from: ByKey): void {
  for (const [key, history] of from) {
    const have = into.get(key) ?? new NoteHistory(key);
    into.set(key, have);
    have.merge(history);
  }
}

/**
 * The process's writer of the per-note records, one per key. An answer is added to a pending record at
 * once (a few map operations, so the tap that judged it does not wait); a second after the first answer
 * not yet written, once the page is idle, the pending answers are added together to each key's record as
 * storage holds it, inside the lock, and written back, so that two tabs answering at once lose no count.
 * Answers that come in while a write is under way go into the next write; answers a write could not store
 * stay pending and are tried again, a little later each time storage refuses them.
 */
export class NoteHistoryStore {
  private _pending: ByKey = new Map();
  /** Answers a write has taken from pending and not yet handed to storage. */
  private _inFlight: ByKey | undefined;
  /** Raised by a write made at once as the page goes away: a write under way then stands down. */
  private _generation = 0;
  private _cancelScheduled: (() => void) | undefined;
  /** How long after a refused write the next try waits. */
  private _retryMs = NOTES_BATCH_MS;
  private readonly _writes: LockedWriteQueue;

  /**
   * Keeps the records in the store `_store` reaches. The app makes one for the whole run (its answers
   * pending in memory belong to the tab, not to a screen).
   */
  constructor(private readonly _store: StoreAccess) {
    this._writes = new LockedWriteQueue(NOTES_LOCK, () => _store.openStore());
  }

  /**
   * Records one judged answer of a note asked in a key (C major unless given); it is written with the
   * others of the next second, once the page is idle.
   */
  record(
    clef: NoteClef,
    position: number,
    type: WrittenSign,
    correct: boolean,
    responseMs: number,
    key: KeyFifths = 0,
  ): void {
    const pending = this._pending.get(key) ?? new NoteHistory(key);
    this._pending.set(key, pending);
    pending.addAnswer(clef, position, type, correct, responseMs);
    // Not on the tap's own path: the write starts after the frame the tap is waiting for, and takes
    // every answer of the second before it.
    this._schedule(NOTES_BATCH_MS);
  }

  private _schedule(ms: number): void {
    this._cancelScheduled ??= afterThenIdle(ms, () => this._startWrite());
  }

  /** Starts writing the pending answers now; resolves once every answer recorded so far has been handed to storage. */
  flushed(): Promise<void> {
    if (this._cancelScheduled) {
      this._cancelScheduled();
      this._startWrite();
    }
    return this._writes.idle;
  }

  /**
   * Hands every answer not yet stored to storage before returning, as the page goes away (a write that
   * waits for the lock and the fresh read would be lost with the page). Without the lock, on the records as
   * this tab last heard of them: the one moment where an answer given in another tab in the same instant
   * may be overwritten, against the certain loss of this tab's last answers.
   */
  flushNow(): void {
    const store = this._store.openedStore();
    const inFlight = this._inFlight;
    if (!store || (this._pending.size === 0 && !inFlight)) return;
    this._cancelScheduled?.();
    this._cancelScheduled = undefined;
    const pending = this._pending;
    const all: ByKey = new Map();
    if (inFlight) mergeInto(all, inFlight);
    mergeInto(all, pending);
    this._generation++;
    this._inFlight = undefined;
    this._pending = new Map();
    for (const [key, answers] of all) {
      const { history, damage } = NoteHistory.fromText(store.getString(noteHistoryKey(key)), key);
      if (damage === 'newer') continue;
      history.merge(answers);
      store.persist(noteHistoryKey(key), { type: 'string', value: history.toText() }).catch(() => {
        // Kept for the next write, if the page lives on.
        mergeInto(this._pending, new Map([[key, answers]]));
        this._schedule(this._retryMs);
      });
    }
  }

  private _startWrite(): void {
    this._cancelScheduled = undefined;
    // Whether every answer this write took was settled: stored, handed to a write made at once, or
    // refused for good (a count at the limit).
    let settled = false;
    const write = this._writes.run(async (store) => {
      const pending = this._pending;
      settled = true;
      if (pending.size === 0) return;
      this._pending = new Map();
      this._inFlight = pending;
      const generation = this._generation;
      const refused: NoteId[] = [];
      const writes: Promise<void>[] = [];
      // Answers not stored (the fresh read failed, or storage refused the write): kept for the next write,
      // which the next answer starts. A key whose record was stored is not written twice.
      const kept: ByKey = new Map();
      for (const [key, answers] of pending) {
        let fresh: Awaited<ReturnType<typeof store.readFresh>>;
        try {
          fresh = await store.readFresh(noteHistoryKey(key));
        } catch {
          kept.set(key, answers);
          continue;
        }
        // Written at once while this write waited: its answers went with that write.
        if (generation !== this._generation) return;
        const { history, damage } = NoteHistory.fromText(
          fresh?.type === 'string' ? fresh.value : undefined,
          key,
        );
        // A record of a newer version is kept for the app that wrote it; this run's answers are dropped.
        if (damage === 'newer') continue;
        const over = history.merge(answers);
        // Storage has the text once persist returns (localStorage is written in the call).
        writes.push(
          store.persist(noteHistoryKey(key), { type: 'string', value: history.toText() }).then(
            () => void refused.push(...over),
            () => void kept.set(key, answers),
          ),
        );
      }
      this._inFlight = undefined;
      await Promise.all(writes);
      if (generation !== this._generation) return;
      if (kept.size > 0) {
        settled = false;
        mergeInto(kept, this._pending);
        this._pending = kept;
      }
      // The other notes' answers are stored; these notes' never can be (their counts are at the limit).
      if (refused.length > 0)
        throw new CountOverflowError(
          `the answers of ${refused.length} ${refused.length === 1 ? 'note' : 'notes'}`,
        );
    });
    // The store could not be opened, or refused answers: they stay pending and are tried again after a
    // wait that doubles at each refusal (answers given meanwhile go with them).
    const after = () => {
      if (settled) {
        this._retryMs = NOTES_BATCH_MS;
      } else if (this._pending.size > 0) {
        this._schedule(this._retryMs);
        this._retryMs = Math.min(this._retryMs * 2, NOTES_RETRY_MAX_MS);
      }
    };
    write.then(after, after);
  }

  /** A key's record (C major unless given) as stored, after this tab's pending answers have been written. */
  async read(key: KeyFifths = 0): Promise<NoteHistory> {
    const store = await this._store.openStore();
    await this.flushed();
    return NoteHistory.fromText(store.getString(noteHistoryKey(key)), key).history;
  }

  /** Empties a key's per-note record (C major unless given), and forgets its answers of this tab not written yet. */
  reset(key: KeyFifths = 0): Promise<void> {
    this._pending.delete(key);
    this._inFlight?.delete(key);
    return this._writes.run((store) =>
      store.persist(noteHistoryKey(key), { type: 'string', value: new NoteHistory(key).toText() }),
    );
  }

  /** Forgets answers of this tab not written yet (the history is being replaced). */
  dropPending(): void {
    this._cancelScheduled?.();
    this._cancelScheduled = undefined;
    this._pending = new Map();
    this._inFlight = undefined;
    this._generation++;
  }
}
