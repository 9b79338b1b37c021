// When the per-note writer writes: the answers of a second together, at once when asked to (the screen
// closing, the page hidden or going away), and again later when storage refused them.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { freshNotes } from '../testing/stores.js';
import { NOTE_HISTORY_KEY, NoteHistory } from './note-history.js';
import { NOTES_BATCH_MS, type NoteHistoryStore } from './note-history-store.js';
import { PreferenceStore } from './preference-store.js';
import { ITEM_PREFIX } from './stored-value.js';

/** A judged answer as the session hands it over: clef, position, sign, right or not, ms shown. */
type Given = [0 | 1 | 2 | 3 | 4, number, 0 | 1 | 2, boolean, number];

const ANSWERS: Given[] = [
  [0, 10, 0, false, 900],
  [1, 4, 2, true, 450],
  [0, 10, 0, true, 600],
  [0, 3, 1, false, 1200],
  [1, 4, 2, false, 300],
];

const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

let area: MemoryArea;
let notes: NoteHistoryStore;
let persist: MockInstance<PreferenceStore['persist']>;

beforeEach(async () => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
  const store = await PreferenceStore.open();
  persist = vi.spyOn(store, 'persist');
  notes = freshNotes();
  // Only the timers: the store's own promises run as they do in the app.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const raw = () => area.items.get(ITEM_PREFIX + NOTE_HISTORY_KEY);
/** Lets the clock run on by ms and every write it started finish. */
async function runFor(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
}
const record = (a: Given) => notes.record(...a);
/** The stored text of a record that holds just these answers. */
function recordOf(answers: readonly Given[]): string {
  const history = new NoteHistory();
  for (const a of answers) history.addAnswer(...a);
  return `string:${history.toText()}`;
}

describe('answers written together', () => {
  it('stores the answers of a second in one write, a second after the first, all of them counted', async () => {
    const expected = recordOf(ANSWERS);
    for (const a of ANSWERS.slice(0, 4)) {
      record(a);
      await runFor(200);
    }
    // 800 ms after the first answer: nothing written yet.
    expect(persist).not.toHaveBeenCalled();
    expect(raw()).toBeUndefined();
    await runFor(NOTES_BATCH_MS - 800);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(raw()).toBe(recordOf(ANSWERS.slice(0, 4)));
    // The next answer opens the next second.
    record(ANSWERS[4]!);
    await runFor(NOTES_BATCH_MS - 1);
    expect(persist).toHaveBeenCalledTimes(1);
    await runFor(1);
    expect(persist).toHaveBeenCalledTimes(2);
    expect(raw()).toBe(expected);
  });

  it('writes a steady run of answers once a second, losing none', async () => {
    // A fast learner: an answer every 60 ms for three seconds.
    const given: Given[] = Array.from({ length: 50 }, (_, i) => [0, i % 7, 0, i % 3 === 0, 60]);
    for (const a of given) {
      record(a);
      await runFor(60);
    }
    await runFor(2 * NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(3);
    expect(raw()).toBe(recordOf(given));
  });

  it.each([
    ['flushed (the screen closes, the session ends, the page is hidden)', false],
    ['flushNow (the page goes away)', true],
  ])('%s writes what waits at once, and the second that was running writes nothing more', async (_, now) => {
    record(ANSWERS[0]!);
    record(ANSWERS[1]!);
    if (now) notes.flushNow();
    else await notes.flushed();
    // flushNow has handed the text over in the call.
    expect(raw()).toBe(recordOf(ANSWERS.slice(0, 2)));
    await runFor(5 * NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(raw()).toBe(recordOf(ANSWERS.slice(0, 2)));
  });
});

describe('answers storage refused', () => {
  it('are kept and tried again with no answer to start the write, a longer wait each time, until stored once', async () => {
    area.failWrites = quota();
    record(ANSWERS[0]!);
    await runFor(NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(1);
    // The next tries: a second later, then two more, then four more.
    await runFor(NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(2);
    await runFor(NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(2);
    await runFor(NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(3);
    expect(raw()).toBeUndefined();
    // An answer given meanwhile goes with the refused one.
    record(ANSWERS[2]!);
    area.failWrites = undefined;
    await runFor(4 * NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(4);
    expect(raw()).toBe(recordOf([ANSWERS[0]!, ANSWERS[2]!]));
    expect(PreferenceStore.health.unsaved).toBeUndefined();
    // Stored: nothing is written twice, and the waits start again from a second.
    await runFor(60 * NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(4);
    area.failWrites = quota();
    record(ANSWERS[1]!);
    await runFor(NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(5);
    area.failWrites = undefined;
    await runFor(NOTES_BATCH_MS);
    expect(persist).toHaveBeenCalledTimes(6);
    expect(raw()).toBe(recordOf([ANSWERS[0]!, ANSWERS[2]!, ANSWERS[1]!]));
  });

  it('are kept when the store cannot be opened, and stored once it can', async () => {
    area.failLoads = new Error('disabled');
    // A new page over the same storage, whose store has not opened yet.
    PreferenceStore.useBackend(memoryStorage(area));
    record(ANSWERS[0]!);
    await runFor(NOTES_BATCH_MS);
    expect(raw()).toBeUndefined();
    area.failLoads = undefined;
    await runFor(NOTES_BATCH_MS);
    expect(raw()).toBe(recordOf([ANSWERS[0]!]));
  });

  it('at pagehide are tried again if the page lives on (a page back from the cache)', async () => {
    record(ANSWERS[0]!);
    area.failWrites = quota();
    notes.flushNow();
    await runFor(0);
    expect(raw()).toBeUndefined();
    area.failWrites = undefined;
    await runFor(NOTES_BATCH_MS);
    expect(raw()).toBe(recordOf([ANSWERS[0]!]));
  });
});
