// Storage that refuses writes under the data layer: what the learner is told, what stays in memory, what is
// retried, and an import that fails half-way.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { freshNotes, freshStatistics } from '../testing/stores.js';
import { applyBackup, buildBackup, parseBackup } from './backup.js';
import { NOTE_HISTORY_KEY } from './note-history.js';
import type { NoteHistoryStore } from './note-history-store.js';
import { PreferenceStore, type StoreHealth } from './preference-store.js';
import type { SharedData } from './shared-data.js';
import { StatsData } from './stats-data.js';
import { ITEM_PREFIX, storeFailureOf } from './stored-value.js';

/**
 * Written out as text because the doubles must read 3.0 and -1.0, which JSON.stringify would
 * shorten to 3 and -1; the record is found by this exact text.
 */
const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,' +
  '"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,' +
  '"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';
/**
 * Differs from KEY in the duration alone, which is enough to make it a separate record.
 */
const OTHER = KEY.replace('"durationOption":0', '"durationOption":1');

/**
 * A function, so that a test gets a new error object rather than one shared between tests.
 */
const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

let area: MemoryArea;
let health: StoreHealth[];
let unwatch: () => void;
let statistics: SharedData;
let noteStore: NoteHistoryStore;
// The backend is switched to the new area before the stores are made, so nothing carries over from
// the test before. The watcher is added last and pushes to whatever list health holds at that
// moment.
beforeEach(() => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
  statistics = freshStatistics();
  noteStore = freshNotes();
  health = [];
  unwatch = PreferenceStore.watchHealth((h) => health.push(h));
});
// Without this the watcher of a finished test would go on pushing into the list of the next one,
// since both use the same variable.
afterEach(() => unwatch());

/**
 * The text on the localStorage side with its type prefix, such as int:2, or undefined when the key
 * is absent; area.mirror is the copy behind it.
 */
const raw = (key: string) => area.items.get(ITEM_PREFIX + key);
/**
 * Reads what was stored, not what memory holds, so a refused session does not show here. The cast
 * is for the type checker only: the parsed value is a plain object without StatsData's methods.
 */
const scores = (key: string) => {
  const text = raw(key);
  return text === undefined ? undefined : (JSON.parse(text.slice('string:'.length)) as StatsData).scoresList;
};

describe('storeFailureOf', () => {
  // Two of the full cases are plain objects, so the kind has to come from the name or the code and
  // not from the error's class.
  it.each([
    ['a DOMException of the quota', quota(), 'full'],
    ["Firefox's old name for it", { name: 'NS_ERROR_DOM_QUOTA_REACHED' }, 'full'],
    ['the legacy code 22', { name: 'Error', code: 22 }, 'full'],
    ['a disabled storage', new DOMException('The operation is insecure.', 'SecurityError'), 'unavailable'],
    ['anything else', new Error('disk gone'), 'unavailable'],
  ])('%s is %s', (_, error, kind) => {
    expect(storeFailureOf(error)).toBe(kind);
  });
});

describe('a setting storage refuses', () => {
  it('stays in memory, is told as unsaved, and is written at the next write that succeeds', async () => {
    const store = await PreferenceStore.open();
    area.failWrites = quota();
    store.setInt('Duration', 2);
    // setInt gives nothing to await here, so a zero timeout lets the pending write run and fail
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getInt('Duration')).toBe(2);
    expect(PreferenceStore.health).toEqual({ memoryOnly: false, unsaved: 'full' });
    // Memory answers 2 while isStored says false: the value in use and the value on disk are told
    // apart.
    expect(store.isStored('Duration')).toBe(false);

    area.failWrites = undefined;
    // Writing a different setting is enough to bring the refused Duration along.
    store.setBool('ClefAlto', true);
    await new Promise((r) => setTimeout(r, 0));
    expect(raw('Duration')).toBe('int:2');
    expect(raw('ClefAlto')).toBe('bool:true');
    expect(PreferenceStore.health.unsaved).toBeUndefined();
    // The list starts with a healthy report from before the refusal, then holds one report of the
    // failure and one of the recovery.
    expect(health.map((h) => h.unsaved)).toEqual([undefined, 'full', undefined]);
  });

  // A retry that kept the refused text 2 and wrote it after the newer 1 would bring the old choice
  // back.
  it('is not written back over a later change of the same setting', async () => {
    const store = await PreferenceStore.open();
    area.failWrites = quota();
    store.setInt('Duration', 2);
    await new Promise((r) => setTimeout(r, 0));
    area.failWrites = undefined;
    store.setInt('Duration', 1);
    await new Promise((r) => setTimeout(r, 0));
    expect(raw('Duration')).toBe('int:1');
  });
});

describe('a session storage refuses', () => {
  it('says why, stays in memory, and goes with the next session once storage takes writes again', async () => {
    const sd = statistics;
    await sd.appendSession(KEY, 1, 100, 1);
    area.failWrites = quota();
    // The promise resolves with the kind of failure and does not reject; undefined, as further
    // down, means the session was stored.
    expect(await sd.appendSession(KEY, 2, 100, 2)).toBe('full');
    expect(scores(KEY)).toEqual([1]);
    expect((await sd.getStatsData(KEY)).scoresList).toEqual([1, 2]); // this run still shows it
    // The copy that other tabs read agrees with localStorage: it was not given the refused text.
    expect(area.mirror.get(ITEM_PREFIX + KEY)).toBe(raw(KEY));

    area.failWrites = undefined;
    expect(await sd.appendSession(KEY, 3, 100, 3)).toBeUndefined();
    // The refused 2 lands between 1 and 3 because the third session is appended to the record in
    // memory, not to the shorter one in storage.
    expect(scores(KEY)).toEqual([1, 2, 3]);
    expect(PreferenceStore.health.unsaved).toBeUndefined();
  });

  it('of one configuration is stored at the next session of another', async () => {
    const sd = statistics;
    area.failWrites = quota();
    expect(await sd.appendSession(KEY, 4, 100, 4)).toBe('full');
    area.failWrites = undefined;
    expect(await sd.appendSession(OTHER, 5, 100, 5)).toBeUndefined();
    expect(scores(KEY)).toEqual([4]);
    expect(scores(OTHER)).toEqual([5]);
    // The list of keys must name both records, or the retried one would be stored without being
    // listed.
    expect(JSON.parse(raw('AllStatsKeys')!.slice('string:'.length))).toEqual([OTHER, KEY]);
  });

  it('is dropped when a reset of its record comes first', async () => {
    const sd = statistics;
    area.failWrites = quota();
    await sd.appendSession(KEY, 4, 100, 4);
    area.failWrites = undefined;
    // The empty record takes the place of the one holding the unsaved 4, so the next session must
    // store [6] and not [4,6].
    await sd.setStatsData(KEY, new StatsData([], [], 0));
    await sd.appendSession(KEY, 6, 100, 6);
    expect(scores(KEY)).toEqual([6]);
  });
});

describe('the per-note record as the page goes away', () => {
  it('takes the answers not yet written at once, in the call, without waiting for the lock', async () => {
    const store = await PreferenceStore.open();
    const notes = noteStore;
    notes.record(0, 4, 0, true, 700);
    notes.flushNow();
    // Checked with no await in between, because a page that is going away may get no further turn.
    // The entry shows one answer, none wrong, 700 in time.
    expect(raw(NOTE_HISTORY_KEY)).toBe('string:{"version":1,"notes":[[0,4,0,1,0,700]]}');
    // The page lived on (a page back from the cache): the write that was scheduled adds nothing twice.
    await notes.flushed();
    expect(store.getString(NOTE_HISTORY_KEY)).toBe('{"version":1,"notes":[[0,4,0,1,0,700]]}');
  });

  it('takes the answers of a write under way, and that write then stands down', async () => {
    await PreferenceStore.open();
    const notes = noteStore;
    notes.record(0, 4, 0, true, 700);
    const first = notes.flushed(); // its fresh read is on the way
    // Comes after the first write has begun, so flushNow has to gather one answer already under
    // way and one still waiting. If the first write then went on, the answer to note 4 could count
    // twice or note 5 be lost.
    notes.record(0, 5, 0, false, 300);
    notes.flushNow();
    await first;
    await notes.flushed();
    expect(raw(NOTE_HISTORY_KEY)).toBe('string:{"version":1,"notes":[[0,4,0,1,0,700],[0,5,0,1,1,300]]}');
  });

  it('keeps answers storage refused and writes them with the next answer', async () => {
    await PreferenceStore.open();
    const notes = noteStore;
    area.failWrites = quota();
    notes.record(0, 4, 0, true, 700);
    await notes.flushed();
    expect(PreferenceStore.health.unsaved).toBe('full');
    area.failWrites = undefined;
    notes.record(0, 4, 0, false, 300);
    await notes.flushed();
    // Both answers are merged into one entry: two answers, one wrong, and 700 + 300 = 1000 in
    // time.
    expect(raw(NOTE_HISTORY_KEY)).toBe('string:{"version":1,"notes":[[0,4,0,2,1,1000]]}');
    expect(PreferenceStore.health.unsaved).toBeUndefined();
  });
});

describe('an import', () => {
  // Gives an import something to work on: two records and one setting. It returns the store, which
  // the tests pass to buildBackup and applyBackup.
  async function history() {
    const sd = statistics;
    await sd.appendSession(KEY, 1, 50, 10);
    await sd.appendSession(OTHER, 2, 60, 20);
    const store = await PreferenceStore.open();
    store.setInt('Duration', 1);
    return store;
  }
  // Copies both maps, since the area goes on changing its own and a kept reference would always
  // equal itself.
  const snapshot = () => ({ items: new Map(area.items), mirror: new Map(area.mirror) });

  it('refused for space half-way leaves both stores and memory as they were', async () => {
    const store = await history();
    const file = buildBackup(store, new Date('2026-12-01T00:00:00Z'));
    // Played after the backup was built, so the import has to change KEY's record and a missing
    // undo would show.
    await statistics.appendSession(KEY, 9, 90, 9);
    const before = snapshot();
    const memory = new Map(store.keys().map((k) => [k, store.entry(k)]));
    // Room for the first new texts but not all of them.
    area.capacity = area.used() + 50;
    // Adds a text of 400 characters to the file, far more than the 50 of spare room, so the import
    // must run out of space.
    const read = parseBackup(
      file.replace('"Duration":"int:1"', `"Duration":"int:1","Big":"string:${'x'.repeat(400)}"`),
    );
    // Narrows the result to its successful form, and makes a file that does not parse fail with
    // its reason.
    if (!read.ok) throw new Error(read.reason);
    await expect(applyBackup(store, read.backup)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // The copy holds "removed" (null) where it held nothing: both read as absent.
    const held = (m: Map<string, string | null>) => new Map([...m].filter(([, t]) => t !== null));
    expect(area.items).toEqual(before.items);
    expect(held(area.mirror)).toEqual(held(before.mirror));
    // Memory is compared as well: a store that kept imported values after the undo would disagree
    // with storage.
    expect(new Map(store.keys().map((k) => [k, store.entry(k)]))).toEqual(memory);
  });

  it('cut off while it changed localStorage is undone at the next start, from the copy', async () => {
    const store = await history();
    const file = buildBackup(store, new Date('2026-12-01T00:00:00Z'));
    // This session, the next one and the new duration each differ from the file, which gives the
    // import its three changes.
    await statistics.appendSession(KEY, 9, 90, 9);
    await statistics.appendSession(OTHER, 8, 80, 8);
    store.setInt('Duration', 2);
    await new Promise((r) => setTimeout(r, 0));
    const before = new Map(area.items);
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    // The page dies after its mark and one of the three changes: nothing after them happens, undo included.
    area.failAfter = 2;
    await expect(applyBackup(store, read.backup)).rejects.toMatchObject({ name: 'PartlyWrittenError' });
    // Shows that the cut really left a half-changed state; otherwise the recovery below would pass
    // with nothing to recover.
    expect(area.items).not.toEqual(before);
    area.failAfter = undefined;
    // A new backend over the same area stands for the next start: stored data survives, memory
    // does not.
    PreferenceStore.useBackend(memoryStorage(area));
    const next = await PreferenceStore.open();
    expect(area.items).toEqual(before);
    expect(next.getString(KEY)).toBe(before.get(ITEM_PREFIX + KEY)!.slice('string:'.length));
    // The copy is brought back in line, and keeps nothing of the cut-off step.
    await next.readFresh(KEY);
    // Keys without the item prefix would be what the import left for its own undo.
    expect([...area.mirror.keys()].filter((k) => !k.startsWith(ITEM_PREFIX))).toEqual([]);
    expect(area.mirror.get(ITEM_PREFIX + KEY)).toBe(before.get(ITEM_PREFIX + KEY));
  });

  it('whose copy cannot be written changes nothing at all', async () => {
    const store = await history();
    const file = buildBackup(store, new Date('2026-12-01T00:00:00Z'));
    // Makes the current state differ from the file, so the import has something to write. As the
    // copy's failure must leave localStorage untouched too, the copy has to be written first.
    await statistics.resetStats(KEY);
    const before = snapshot();
    area.failMirrorWrites = new Error('IndexedDB write failed');
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    await expect(applyBackup(store, read.backup)).rejects.toThrow('IndexedDB');
    expect(snapshot()).toEqual(before);
  });

  it('tells the progress, and settles what was unsaved before', async () => {
    const store = await history();
    const file = buildBackup(store, new Date('2026-12-01T00:00:00Z'));
    area.failWrites = quota();
    // Left unsaved at 2 while the file holds 1: the import must win and also clear the pending
    // retry, or 2 could be written over it later.
    store.setInt('Duration', 2);
    await new Promise((r) => setTimeout(r, 0));
    expect(PreferenceStore.health.unsaved).toBe('full');
    area.failWrites = undefined;
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    const progress: number[] = [];
    await applyBackup(store, read.backup, (done) => progress.push(done));
    expect(progress.at(-1)).toBe(1);
    // Compares the list with its sorted self, so progress may repeat a value but never go back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(raw('Duration')).toBe('int:1');
    expect(PreferenceStore.health.unsaved).toBeUndefined();
  });
});

describe('the copy behind localStorage at a start', () => {
  it('is brought up to date before it is read: a page closed between the two writes loses no session', async () => {
    const sd = statistics;
    await sd.appendSession(KEY, 1, 100, 1);
    // A page wrote localStorage and was closed before its copy was written.
    const text = raw(KEY)!;
    // Adds a second session to localStorage alone. Had the start trusted the copy, the session
    // appended below would give [1,3] instead of [1,2,3].
    area.items.set(ITEM_PREFIX + KEY, text.replace('[1]', '[1,2]').replace('[100]', '[100,100]'));
    // The opposite case: the copy still holds a key that localStorage lacks, as after a removal.
    // It ends as null, the copy's mark for removed, not as a missing entry.
    area.mirror.set(`${ITEM_PREFIX}Gone`, 'int:1');
    area.items.delete(`${ITEM_PREFIX}Gone`);
    PreferenceStore.useBackend(memoryStorage(area));
    statistics = freshStatistics();
    await statistics.appendSession(KEY, 3, 100, 1);
    expect(scores(KEY)).toEqual([1, 2, 3]);
    expect(area.mirror.get(ITEM_PREFIX + KEY)).toBe(raw(KEY));
    expect(area.mirror.get(`${ITEM_PREFIX}Gone`)).toBeNull();
  });
});
