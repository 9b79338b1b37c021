import type { Accidental } from '../music/accidentals.js';
import type { NoteClef } from '../music/grand.js';
import { CountOverflowError } from './counts.js';
import { NOTE_HISTORY_KEY, NoteHistory, type NoteId } from './note-history.js';
import { PreferenceStore } from './preference-store.js';
import { LockedWriteQueue } from './write-queue.js';

/** The Web Lock that serialises per-note writes across tabs. */
export const NOTES_LOCK = 'velmora-notes';

/** How long a write may wait for the page to be idle, in ms. */
const IDLE_TIMEOUT_MS = 1000;

interface TimerGlobals {
  requestIdleCallback?(cb: () => void, options: { timeout: number }): number;
  cancelIdleCallback?(handle: number): void;
  setTimeout(cb: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Runs fn once the page is idle (after the frame a tap is waiting for); returns the cancel function. */
function whenIdle(fn: () => void): () => void {
  const g = globalThis as unknown as TimerGlobals;
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const handle = g.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    return () => g.cancelIdleCallback?.(handle);
  }
  const handle = g.setTimeout(fn, 50);
  return () => g.clearTimeout(handle);
}

/**
 * The process's writer of the per-note record. An answer is added to a pending record at once (a few
 * map operations, so the tap that judged it does not wait); once the page is idle, the pending answers are
 * added to the record as storage holds it, inside the lock, and written back, so that two tabs answering
 * at once lose no count. Answers that come in while a write is under way go into the next write.
 */
export class NoteHistoryStore {
  private static _instance: NoteHistoryStore | undefined;

  /** The one instance. */
  static get instance(): NoteHistoryStore {
    NoteHistoryStore._instance ??= new NoteHistoryStore();
    return NoteHistoryStore._instance;
  }

  /** Forgets the instance (tests only); pending answers are dropped. */
  static resetForTests(): void {
    NoteHistoryStore._instance = undefined;
  }

  private _pending = new NoteHistory();
  /** Answers a write has taken from pending and not yet handed to storage. */
  private _inFlight: NoteHistory | undefined;
  /** Raised by a write made at once as the page goes away: a write under way then stands down. */
  private _generation = 0;
  private _cancelScheduled: (() => void) | undefined;
  private readonly _writes = new LockedWriteQueue(NOTES_LOCK);

  /** Records one judged answer; it is written in the background once the page is idle. */
  record(clef: NoteClef, position: number, type: Accidental, correct: boolean, responseMs: number): void {
    this._pending.addAnswer(clef, position, type, correct, responseMs);
    // Not on the tap's own path: the write starts after the frame the tap is waiting for.
    this._cancelScheduled ??= whenIdle(() => this._startWrite());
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
   * waits for the lock and the fresh read would be lost with the page). Without the lock, on the record as
   * this tab last heard of it: the one moment where an answer given in another tab in the same instant
   * may be overwritten, against the certain loss of this tab's last answers.
   */
  flushNow(): void {
    const store = PreferenceStore.current;
    const inFlight = this._inFlight;
    if (!store || (this._pending.isEmpty && !inFlight)) return;
    const { history, damage } = NoteHistory.fromText(store.getString(NOTE_HISTORY_KEY));
    if (damage === 'newer') return;
    this._cancelScheduled?.();
    this._cancelScheduled = undefined;
    const pending = this._pending;
    if (inFlight) history.merge(inFlight);
    history.merge(pending);
    this._generation++;
    this._inFlight = undefined;
    this._pending = new NoteHistory();
    store.persist(NOTE_HISTORY_KEY, { type: 'string', value: history.toText() }).catch(() => {
      // Kept for the next write, if the page lives on.
      if (inFlight) pending.merge(inFlight);
      pending.merge(this._pending);
      this._pending = pending;
    });
  }

  private _startWrite(): void {
    this._cancelScheduled = undefined;
    const write = this._writes.run(async (store) => {
      const pending = this._pending;
      if (pending.isEmpty) return;
      this._pending = new NoteHistory();
      this._inFlight = pending;
      const generation = this._generation;
      let refused: readonly NoteId[] = [];
      try {
        const fresh = await store.readFresh(NOTE_HISTORY_KEY);
        // Written at once while this write waited: its answers went with that write.
        if (generation !== this._generation) return;
        const { history, damage } = NoteHistory.fromText(fresh?.type === 'string' ? fresh.value : undefined);
        // A record of a newer version is kept for the app that wrote it; this run's answers are dropped.
        if (damage === 'newer') {
          this._inFlight = undefined;
          return;
        }
        const over = history.merge(pending);
        // Storage has the text once persist returns (localStorage is written in the call).
        const written = store.persist(NOTE_HISTORY_KEY, { type: 'string', value: history.toText() });
        this._inFlight = undefined;
        await written;
        refused = over;
      } catch {
        if (generation !== this._generation) return;
        // Kept for the next write, which the next answer starts.
        this._inFlight = undefined;
        pending.merge(this._pending);
        this._pending = pending;
      }
      // The other notes' answers are stored; these notes' never can be (their counts are at the limit).
      if (refused.length > 0)
        throw new CountOverflowError(
          `the answers of ${refused.length} ${refused.length === 1 ? 'note' : 'notes'}`,
        );
    });
    // The store could not be opened: the answers stay pending and the next answer tries again.
    write.catch(() => undefined);
  }

  /** The record as stored, after this tab's pending answers have been written. */
  async read(): Promise<NoteHistory> {
    const store = await PreferenceStore.open();
    await this.flushed();
    return NoteHistory.fromText(store.getString(NOTE_HISTORY_KEY)).history;
  }

  /** Empties the per-note record, and forgets answers of this tab not written yet. */
  reset(): Promise<void> {
    this.dropPending();
    return this._writes.run((store) =>
      store.persist(NOTE_HISTORY_KEY, { type: 'string', value: new NoteHistory().toText() }),
    );
  }

  /** Forgets answers of this tab not written yet (the history is being replaced). */
  dropPending(): void {
    this._cancelScheduled?.();
    this._cancelScheduled = undefined;
    this._pending = new NoteHistory();
    this._inFlight = undefined;
    this._generation++;
  }
}
