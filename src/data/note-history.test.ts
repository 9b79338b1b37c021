/*
 * Checks the per-note record on its own first, then the store that batches answers and writes such
 * records to storage. The record tests go through stored text in both directions, so they fix the
 * exact JSON form along with the counts. The store tests share one in-memory area, made afresh for
 * each test: answers go in with `record`, `flushed` forces the write without the batching wait,
 * and the raw entry is compared as a string. The last group loads the modules twice over one area
 * to stand for two tabs writing the same record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { shownAccidental } from '../music/accidentals.js';
import { PITCH_MAPS } from '../music/pitches.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { freshNotes } from '../testing/stores.js';
import { CountOverflowError } from './counts.js';
import { MAX_RESPONSE_MS, NOTE_HISTORY_KEY, NoteHistory, noteHistoryKey } from './note-history.js';
import type { NoteHistoryStore } from './note-history-store.js';
import { PreferenceStore } from './preference-store.js';
import { LockedWriteQueue } from './write-queue.js';

/**
 * Adding 1 to this is refused by the record, while a sum equal to it is accepted; the limit tests
 * below sit on either side of that edge.
 */
const MAX = Number.MAX_SAFE_INTEGER;

const text = (h: NoteHistory) => h.toText();

describe('NoteHistory', () => {
  // The answers go in out of order on purpose. With the index clef * 108 + position * 4 + type the
  // three notes sit at 124, 50 and 48, so the text lists them as 48, 50, 124. Times are rounded
  // per answer before they are summed: 800 + 1201 = 2001.
  it('adds answers per clef, position and shown accidental, and writes them in stored order', () => {
    const h = new NoteHistory();
    h.addAnswer(1, 4, 0, false, 1500);
    h.addAnswer(0, 12, 2, true, 800.4);
    h.addAnswer(0, 12, 2, false, 1200.6);
    h.addAnswer(0, 12, 0, true, 500);
    expect(text(h)).toBe('{"version":1,"notes":[[0,12,0,1,0,500],[0,12,2,2,1,2001],[1,4,0,1,1,1500]]}');
    expect(h.get(0, 12, 2)).toEqual({ asked: 2, wrong: 1, totalMs: 2001 });
    expect(h.get(2, 12, 2)).toBeUndefined();
  });

  // Negative times are raised to 0 and long ones cut to 60000. NaN needs the separate finiteness
  // check, because Math.max and Math.min would pass it through and spoil the sum for good.
  it.each([
    ['a pause longer than the cap', 3_600_000, MAX_RESPONSE_MS],
    ['a clock that went backwards', -20, 0],
    ['no time at all', Number.NaN, 0],
  ])('counts %s within bounds', (_, ms, stored) => {
    const h = new NoteHistory();
    h.addAnswer(0, 3, 0, true, ms);
    expect(h.get(0, 3, 0)!.totalMs).toBe(stored);
  });

  // The shared note is summed (1 + 1 asked, 1 + 0 wrong, 100 + 300 ms); the note that `a` lacks is
  // copied over as it stands.
  it('merges two records by adding their counts', () => {
    const a = new NoteHistory();
    a.addAnswer(0, 5, 1, false, 100);
    const b = new NoteHistory();
    b.addAnswer(0, 5, 1, true, 300);
    b.addAnswer(2, 26, 0, false, 50);
    a.merge(b);
    expect(text(a)).toBe('{"version":1,"notes":[[0,5,1,2,1,400],[2,26,0,1,1,50]]}');
  });

  describe('a note whose counts are at the limit of exact integers', () => {
    // One count at a time at the limit (wrong never passes asked, so it cannot get there first).
    it.each([
      ['asked', { asked: MAX, wrong: 0, totalMs: 5 }],
      ['totalMs', { asked: 2, wrong: 1, totalMs: MAX - 100 }],
    ])('is left as it was when %s would pass it, and says so', (_, at) => {
      const h = NoteHistory.fromText(
        `{"version":1,"notes":[[0,4,0,${at.asked},${at.wrong},${at.totalMs}]]}`,
      ).history;
      // All three sums are worked out before any is assigned. In the totalMs row, asked could well
      // go from 2 to 3, but the time would pass the limit by 600, so none of the three may change.
      expect(h.addAnswer(0, 4, 0, false, 700)).toBe(false);
      expect(h.get(0, 4, 0)).toEqual(at);
      expect(h.addAnswer(0, 5, 0, false, 700)).toBe(true);
    });

    it('takes a sum that lands on the limit itself', () => {
      const h = NoteHistory.fromText(`{"version":1,"notes":[[0,4,0,${MAX - 1},0,0]]}`).history;
      expect(h.addAnswer(0, 4, 0, true, 0)).toBe(true);
      expect(h.get(0, 4, 0)!.asked).toBe(MAX);
      // Reading back must accept the limit too, or a record that was validly written would lose
      // this note at the next read.
      expect(NoteHistory.fromText(h.toText()).damage).toBe('none');
    });

    it('in a merge, keeps that note and still adds every other one', () => {
      const h = NoteHistory.fromText(`{"version":1,"notes":[[0,4,0,${MAX},1,9],[0,6,0,1,0,10]]}`).history;
      const pending = new NoteHistory();
      pending.addAnswer(0, 4, 0, true, 100);
      pending.addAnswer(0, 6, 0, false, 100);
      pending.addAnswer(1, 2, 0, true, 100);
      // The caller learns which note was turned down from the returned ids; the store counts these
      // to build its CountOverflowError.
      expect(h.merge(pending)).toEqual([{ clef: 0, position: 4, type: 0 }]);
      expect(h.toText()).toBe(`{"version":1,"notes":[[0,4,0,${MAX},1,9],[0,6,0,2,1,110],[1,2,0,1,0,100]]}`);
    });
  });

  it('reads back exactly what it writes', () => {
    const h = new NoteHistory();
    // As 27 is a multiple of 3, i % 27 settles the clef and the accidental as well. The 200
    // answers therefore fall on 27 notes with 7 or 8 answers each, so summed counts make the round
    // trip, not just single answers.
    for (let i = 0; i < 200; i++) {
      const clef = (i % 3) as 0 | 1 | 2;
      // A raw accidental could name a sign that is not shown there, such as a sharp on B3. The
      // reader would leave that note out and report damage, so the type is first turned into the
      // sign shown.
      const type = shownAccidental((i * 7) % 3, PITCH_MAPS[clef][i % 27]!);
      h.addAnswer(clef, i % 27, type, i % 4 === 0, i * 13);
    }
    const back = NoteHistory.fromText(text(h));
    expect(back.damage).toBe('none');
    expect(text(back.history)).toBe(text(h));
  });

  // Absent and empty text count as a record not yet begun, hence no damage. The newer version is
  // recognised before its notes are looked at, and its one well-formed note is still not read.
  it.each([
    ['absent', undefined, 'none', 0],
    ['empty text', '', 'none', 0],
    ['not JSON', '{"version":1,', 'damaged', 0],
    ['a list', '[[0,1,0,1,0,5]]', 'damaged', 0],
    ['no version', '{"notes":[]}', 'damaged', 0],
    ['a version that is not whole', '{"version":"1","notes":[]}', 'damaged', 0],
    ['notes not a list', '{"version":1,"notes":{}}', 'damaged', 0],
    ['a newer version', '{"version":2,"notes":[[0,1,0,1,0,5]]}', 'newer', 0],
  ])('reads %s as empty (%s)', (_, stored, damage, size) => {
    const r = NoteHistory.fromText(stored);
    expect(r.damage).toBe(damage);
    expect(r.history.size).toBe(size);
  });

  it('leaves out unsound notes and repeats, keeping the sound ones', () => {
    const bad = [
      '[0,1,0,1,0]', // five numbers
      '[3,1,0,1,0,5]', // no clef 3
      '[0,27,0,1,0,5]', // beyond the span
      '[0,1,3,1,0,5]', // no accidental 3
      '[0,6,1,1,0,5]', // a sharp on B3 is never shown
      '[1,5,2,1,0,5]', // nor a flat on C2
      '[0,2,0,0,0,0]', // never asked
      '[0,3,0,2,3,5]', // more wrong than asked
      '[0,4,0,1,0,-5]', // negative time
      '[0,5,0,1.5,0,5]', // not whole
      '"0,6,0,1,0,5"', // not a list
      '[0,7,0,2,1,90]', // repeat of the note below
    ];
    // The sound note at position 7 comes first, so the later entry for it is the repeat: the first
    // one read wins, and 2, 1, 90 are not added to it. The sound note at the very end shows that
    // reading goes on past the bad ones.
    const stored = `{"version":1,"notes":[[0,7,0,1,1,10],${bad.join(',')},[1,0,2,4,0,400]]}`;
    const r = NoteHistory.fromText(stored);
    expect(r.damage).toBe('damaged');
    expect(text(r.history)).toBe('{"version":1,"notes":[[0,7,0,1,1,10],[1,0,2,4,0,400]]}');
  });

  // Treble positions: 6 B3, 10 F4, 12 A4, 13 B4. A record of a key holds the signs that key writes.
  it.each([
    ['D major, a natural sign on F4 (the key sharpens F)', 2, [0, 10, 3], true],
    ['D major, a sharp sign on F4 (the key has it)', 2, [0, 10, 1], false],
    ['D major, a flat on F4 (F♭ is never applied)', 2, [0, 10, 2], false],
    ['F major, a natural sign on B4', -1, [0, 13, 3], true],
    ['F major, a sharp on B4 (a semitone up from B♭)', -1, [0, 13, 1], false],
    ['C♯ major, a natural sign on B3', 7, [0, 6, 3], true],
    ['C♯ major, a flat on A4', 7, [0, 12, 2], false],
    ['C♭ major, a plain B3', -7, [0, 6, 0], true],
    ['C major, a natural sign', 0, [0, 10, 3], false],
    // The grand staff's treble (3) and bass (4) staves read as their clefs, within their own spans.
    ['D major, a natural sign on F4 of the grand treble staff', 2, [3, 10, 3], true],
    ['D major, a natural sign on F3 of the grand bass staff', 2, [4, 15, 3], true],
    ['D major, a natural sign on F3 of the grand treble staff (below its span)', 2, [3, 3, 3], false],
    ['C major, a natural sign on the grand bass staff', 0, [4, 15, 3], false],
  ] as const)('in %s: %s', (_, key, [clef, position, type], sound) => {
    // The key given here decides the result: the same F4 with a natural sign is sound in D major
    // and unsound in C major. A single unsound note leaves the history empty and marks the record
    // damaged.
    const r = NoteHistory.fromText(`{"version":1,"notes":[[${clef},${position},${type},1,0,5]]}`, key);
    expect(r.history.size).toBe(sound ? 1 : 0);
    expect(r.damage).toBe(sound ? 'none' : 'damaged');
  });
});

describe('NoteHistoryStore', () => {
  let area: MemoryArea;
  let noteStore: NoteHistoryStore;
  // The tests compare whole stored strings, so answers or entries carried over from an earlier
  // test would break them.
  beforeEach(() => {
    area = new MemoryArea();
    PreferenceStore.useBackend(memoryStorage(area));
    noteStore = freshNotes();
  });
  // Looks at the area itself, past the store's own view, so the value still has its type tag, as
  // in `string:{...}`. It covers C major alone; other keys have entries of their own.
  const raw = () => area.items.get(ITEM_PREFIX + NOTE_HISTORY_KEY);

  it('writes recorded answers in the background under its own key, touching nothing else', async () => {
    area.putRaw('ClefAlto', 'bool:true');
    const notes = noteStore;
    notes.record(0, 10, 0, false, 900);
    expect(raw()).toBeUndefined(); // nothing written on the caller's path
    notes.record(0, 10, 0, true, 600);
    // Cancels the pending timer and starts the write at once, so the test need not sit out
    // NOTES_BATCH_MS.
    await notes.flushed();
    expect(raw()).toBe('string:{"version":1,"notes":[[0,10,0,2,1,1500]]}');
    expect([...area.items.keys()].sort()).toEqual([
      `${ITEM_PREFIX}ClefAlto`,
      `${ITEM_PREFIX}${NOTE_HISTORY_KEY}`,
    ]);
    expect((await notes.read()).get(0, 10, 0)).toEqual({ asked: 2, wrong: 1, totalMs: 1500 });
  });

  it('coalesces answers given while a write is under way into one more write', async () => {
    const notes = noteStore;
    const store = await PreferenceStore.open();
    const persist = vi.spyOn(store, 'persist');
    // The loop has no await, so all 50 answers are pending before a write can start. Position 0 is
    // hit at i = 0, 20 and 40, which gives the 3 expected below.
    for (let i = 0; i < 50; i++) notes.record(1, i % 20, 0, i % 2 === 0, 100);
    await notes.flushed();
    expect(persist.mock.calls.length).toBeLessThanOrEqual(2);
    expect((await notes.read()).get(1, 0, 0)!.asked).toBe(3);
  });

  it('adds to a damaged record what can still be read, and reads a damaged record as empty', async () => {
    area.putRaw(NOTE_HISTORY_KEY, 'string:{"version":1,"notes":[[0,1,0,1,0,5],[9]]}');
    noteStore.record(0, 1, 0, false, 10);
    await noteStore.flushed();
    // Damage does not stop a write, unlike a newer version. The readable note is summed to 2
    // asked, 1 wrong and 15 ms, and `[9]` disappears because the entry is rewritten from what was
    // parsed.
    expect(raw()).toBe('string:{"version":1,"notes":[[0,1,0,2,1,15]]}');

    area.putRaw(NOTE_HISTORY_KEY, 'string:not json');
    // `read` takes the text from the store's view with `getString`, not from a fresh read as a
    // write does, so the backend is set again after the area was changed directly.
    PreferenceStore.useBackend(memoryStorage(area));
    expect((await noteStore.read()).isEmpty).toBe(true);
  });

  it('leaves a record of a newer version alone', async () => {
    // Notes that are not a list would count as damage in version 1, and the write would then
    // replace the entry. The version check comes first, which is what protects it.
    const newer = 'string:{"version":2,"notes":"elsewhere"}';
    area.putRaw(NOTE_HISTORY_KEY, newer);
    noteStore.record(0, 1, 0, false, 10);
    await noteStore.flushed();
    expect(raw()).toBe(newer);
  });

  it('reset empties the record and forgets answers not yet written', async () => {
    const notes = noteStore;
    notes.record(0, 1, 0, false, 10);
    await notes.flushed();
    notes.record(0, 2, 0, false, 10);
    // The pending answer at position 2 is deleted before the empty record is queued, so it cannot
    // come back with the next write, which holds position 3 alone.
    await notes.reset();
    expect(raw()).toBe('string:{"version":1,"notes":[]}');
    notes.record(0, 3, 0, true, 10);
    await notes.flushed();
    expect(raw()).toBe('string:{"version":1,"notes":[[0,3,0,1,0,10]]}');
  });

  it("keeps each key's answers under that key's own entry, C major's untouched", async () => {
    const notes = noteStore;
    notes.record(0, 10, 0, true, 500);
    await notes.flushed();
    const cMajor = raw();
    notes.record(0, 10, 0, false, 900, 2);
    // Type 3, the natural sign, is sound on F4 in D major but would be rejected in C major's
    // record, so answers filed under the wrong key would be lost on reading.
    notes.record(0, 10, 3, true, 400, 2);
    notes.record(1, 4, 0, true, 300, -7);
    await notes.flushed();
    expect(raw()).toBe(cMajor);
    expect(area.items.get(`${ITEM_PREFIX}NoteHistory:D major`)).toBe(
      'string:{"version":1,"notes":[[0,10,0,1,1,900],[0,10,3,1,0,400]]}',
    );
    expect(noteHistoryKey(-7)).toBe('NoteHistory:C♭ major');
    expect((await notes.read(-7)).get(1, 4, 0)).toEqual({ asked: 1, wrong: 0, totalMs: 300 });
    expect((await notes.read(0)).get(0, 10, 3)).toBeUndefined();

    await notes.reset(2);
    expect(area.items.get(`${ITEM_PREFIX}NoteHistory:D major`)).toBe('string:{"version":1,"notes":[]}');
    expect(raw()).toBe(cMajor);
    expect((await notes.read(-7)).size).toBe(1);
  });

  it('keeps answers when the store cannot be opened, and writes them with the next answer', async () => {
    area.failLoads = new Error('disabled');
    const notes = noteStore;
    notes.record(0, 1, 0, false, 10);
    // This resolves although the write failed, since it waits for the queue to fall idle and does
    // not pass the failure on. The answer was not yet taken from pending, because that happens
    // once the store is open.
    await notes.flushed();
    expect(raw()).toBeUndefined();
    area.failLoads = undefined;
    notes.record(0, 1, 0, true, 10);
    await notes.flushed();
    expect(raw()).toBe('string:{"version":1,"notes":[[0,1,0,2,1,20]]}');
  });

  it('writes every other answer past a note at the limit, and refuses that one with CountOverflowError', async () => {
    const full = `[0,4,0,${MAX},0,100]`;
    area.putRaw(NOTE_HISTORY_KEY, `string:{"version":1,"notes":[${full}]}`);
    const writes: Promise<void>[] = [];
    // Taken before the spy is installed; calling the method by name inside the mock would call the
    // mock again.
    const run = LockedWriteQueue.prototype.run;
    // `flushed` does not reveal a write's outcome, so each promise is caught here as the queue
    // returns it. A plain function is used, not an arrow, to receive the queue as `this`.
    vi.spyOn(LockedWriteQueue.prototype, 'run').mockImplementation(function (this: LockedWriteQueue, fn) {
      const write = run.call(this, fn);
      writes.push(write);
      return write;
    });
    const notes = noteStore;
    notes.record(0, 4, 0, true, 500);
    notes.record(0, 8, 0, false, 500);
    await notes.flushed();
    expect(raw()).toBe(`string:{"version":1,"notes":[${full},[0,8,0,1,1,500]]}`);
    // The error is thrown after the storage writes have finished, which is why position 8 is
    // already stored when the write rejects.
    await expect(writes[0]).rejects.toBeInstanceOf(CountOverflowError);
    // The refused answer is not kept pending: the next write goes through alone.
    notes.record(0, 8, 0, true, 500);
    await notes.flushed();
    expect(raw()).toBe(`string:{"version":1,"notes":[${full},[0,8,0,2,1,1000]]}`);
    await expect(writes[1]).resolves.toBeUndefined();
    // The spy sits on the prototype, which other queues share, so it has to be removed for the
    // tests that follow.
    vi.restoreAllMocks();
  });

  describe('two tabs', () => {
    async function openTab() {
      // Clearing the module cache makes the imports below load new copies, so each tab has its own
      // store class and module state. The area is what the two tabs share.
      vi.resetModules();
      const platform = await import('../testing/memory-storage.js');
      const { PreferenceStore: TabStore } = await import('./preference-store.js');
      const { freshNotes: tabNotes } = await import('../testing/stores.js');
      TabStore.useBackend(platform.memoryStorage(area));
      await TabStore.open();
      return tabNotes();
    }

    it('answers recorded at once in two tabs, with stale views, are all counted', async () => {
      // The tabs open one after the other, since array elements are awaited in order; opening them
      // in parallel would let one reset the modules while the other is still importing.
      const [a, b] = [await openTab(), await openTab()];
      for (let i = 0; i < 30; i++) {
        a.record(0, 5, 0, i % 3 === 0, 100);
        b.record(0, 5, 0, true, 200);
        b.record(1, 9, 2, false, 50);
        // Now and then the other tab hears of a write; mostly its view stays stale.
        if (i % 7 === 0) area.deliverChanges();
        // Lets queued promise steps run between rounds but no timers, so the batching waits do not
        // run out during the loop.
        await Promise.resolve();
      }
      // Both writes start together, each tab holding counts the other has not seen. Position 5
      // reaches 60 asked only if the second writer adds to what the first one stored; writing from
      // its own stale view would leave 30.
      await Promise.all([a.flushed(), b.flushed()]);
      const stored = NoteHistory.fromText(raw()!.slice('string:'.length)).history;
      // Tab `a` is right when i is a multiple of 3, 10 times in 30, and `b` is right each time, so
      // 20 are wrong.
      expect(stored.get(0, 5, 0)).toEqual({ asked: 60, wrong: 20, totalMs: 30 * 100 + 30 * 200 });
      expect(stored.get(1, 9, 2)).toEqual({ asked: 30, wrong: 30, totalMs: 1500 });
    });
  });
});
