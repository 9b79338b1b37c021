import type { Accidental } from '../music/accidentals.js';
import type { ClefNumber } from '../music/clefs.js';
import { NOTE_HISTORY_KEY, NoteHistory } from './note-history.js';
import { PreferenceStore } from './preference-store.js';

/** The Web Lock that serialises per-note writes across tabs. */
export const NOTES_LOCK = 'velmora-notes';

/**
 * The process's writer of the per-note record. An answer is added to a pending record at once (a few
 * map operations, so the tap that judged it does not wait); the pending answers are then added to the
 * record as storage holds it, inside the lock, and written back, so that two tabs answering at once lose
 * no count. Answers that come in while a write is under way go into the next write.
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
  private _flushScheduled = false;
  private _queue: Promise<void> = Promise.resolve();

  /** Records one judged answer in the background. */
  record(clef: ClefNumber, position: number, type: Accidental, correct: boolean, responseMs: number): void {
    this._pending.addAnswer(clef, position, type, correct, responseMs);
    if (this._flushScheduled) return;
    this._flushScheduled = true;
    const flush = this._enqueue(async (store) => {
      this._flushScheduled = false;
      const pending = this._pending;
      if (pending.isEmpty) return;
      this._pending = new NoteHistory();
      try {
        const fresh = await store.readFresh(NOTE_HISTORY_KEY);
        const { history, damage } = NoteHistory.fromText(fresh?.type === 'string' ? fresh.value : undefined);
        // A record of a newer version is kept for the app that wrote it; this run's answers are dropped.
        if (damage === 'newer') return;
        history.merge(pending);
        await store.persist(NOTE_HISTORY_KEY, { type: 'string', value: history.toText() });
      } catch {
        // Kept for the next write, which the next answer starts.
        pending.merge(this._pending);
        this._pending = pending;
      }
    });
    // The store could not be opened: the answers stay pending and the next answer tries again.
    flush.catch(() => {
      this._flushScheduled = false;
    });
  }

  /** Resolves once every answer recorded so far has been handed to storage. */
  flushed(): Promise<void> {
    return this._queue;
  }

  /** The record as stored, after this tab's pending answers have been written. */
  async read(): Promise<NoteHistory> {
    const store = await PreferenceStore.open();
    await this._queue;
    return NoteHistory.fromText(store.getString(NOTE_HISTORY_KEY)).history;
  }

  /** Empties the per-note record, and forgets answers of this tab not written yet. */
  reset(): Promise<void> {
    this._pending = new NoteHistory();
    return this._enqueue((store) =>
      store.persist(NOTE_HISTORY_KEY, { type: 'string', value: new NoteHistory().toText() }),
    );
  }

  /** Forgets answers of this tab not written yet (the history is being replaced). */
  dropPending(): void {
    this._pending = new NoteHistory();
  }

  private _enqueue(fn: (store: PreferenceStore) => Promise<void>): Promise<void> {
    const run = this._queue.then(async () => {
      const store = await PreferenceStore.open();
      await store.withLock(NOTES_LOCK, () => fn(store));
    });
    this._queue = run.catch(() => undefined);
    return run;
  }
}
