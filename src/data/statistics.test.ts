/*
 * Drives the statistics front end against an in-memory storage area and compares both what its
 * methods return and the exact text left in storage. Sessions go in through appends or
 * whole-record writes, pass through the queued, locked writer, and end up as one tagged text item
 * per configuration key beside a list of those keys. Damaged items are planted straight into the
 * area to pin down how reading and repair treat them. The last group loads separate module copies
 * over one area to act as two tabs. Each test starts on a new area, so nothing stored carries
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { freshStatistics } from '../testing/stores.js';
import { keyWithSignature } from './key-setting.js';
import { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS, type Settings } from './settings.js';
import type { SharedData } from './shared-data.js';
import { ALL_STATS_KEYS } from './statistics.js';
import { StatsData } from './stats-data.js';

/**
 * Spelled out as text instead of built by the code under test, so a change of field order or
 * number format fails here. Whole range values must keep their ".0", which plain JSON.stringify
 * would drop, and such a change would cut users off from records stored under the old text.
 */
const DEFAULT_KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,' +
  '"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,' +
  '"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';

let area: MemoryArea;
let sd: SharedData;
beforeEach(() => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
  sd = freshStatistics();
});

/**
 * Reads the item directly from the area, past the store's in-memory view, so it shows what was
 * really persisted. The text starts with its type tag; "string:" is 7 characters, hence the
 * slice(7) before parsing elsewhere.
 */
const raw = (key: string) => area.items.get(ITEM_PREFIX + key);
const keyOf = (s: Partial<Settings>) => sd.keyForSettings({ ...DEFAULT_SETTINGS, ...s });

describe('getKeyForConfiguration', () => {
  it('gives the default settings exactly the documented key', () => {
    // The alto range is passed as 3 and 23 but the clef is off, so the key must hold -1.0 twice.
    // The next line reaches the same text through a settings snapshot.
    expect(sd.getKeyForConfiguration(true, true, false, 0, true, 3, 23, 3, 23, 3, 23)).toBe(DEFAULT_KEY);
    expect(keyOf({})).toBe(DEFAULT_KEY);
  });

  it('writes an alto-only key with -1.0 for the other clefs, in field order', () => {
    expect(sd.getKeyForConfiguration(false, false, true, 1, false, 3, 23, 3, 23, 5, 20)).toBe(
      '{"trebleClef":false,"bassClef":false,"altoClef":true,"durationOption":1,"enableSharpsFlats":false,' +
        '"trebleRangeLowerValue":-1.0,"trebleRangeUpperValue":-1.0,"bassRangeLowerValue":-1.0,' +
        '"bassRangeUpperValue":-1.0,"altoRangeLowerValue":5.0,"altoRangeUpperValue":20.0}',
    );
  });

  // Configurations that differ only in these settings share one history. The alto case works
  // because a disabled clef's range is written as -1.0 whatever its values are, so 0 and 26 leave
  // no trace.
  it.each<[string, Partial<Settings>]>([
    ['the naming system', { noteNamesPreference: 3 }],
    ['the sounds', { enableSounds: false }],
    ['the range of the disabled alto clef', { altoRangeLowerValue: 0, altoRangeUpperValue: 26 }],
  ])('does not change with %s', (_, change) => {
    expect(keyOf(change)).toBe(DEFAULT_KEY);
  });

  it.each<[string, Partial<Settings>]>([
    ['enabling a clef', { clefAlto: true }],
    ['a range of an enabled clef', { bassRangeUpperValue: 22 }],
    ['the duration', { duration: 2 }],
    ['sharps and flats', { enableSharpsFlats: false }],
  ])('changes with %s', (_, change) => {
    expect(keyOf(change)).not.toBe(DEFAULT_KEY);
  });
});

describe('getStatsData and setStatsData', () => {
  it('gives a new empty record for an absent key and writes nothing', async () => {
    const data = await sd.getStatsData(DEFAULT_KEY);
    // An absent entry gives a count of 0, unlike text that cannot be parsed, which leaves the
    // count undefined.
    expect(data).toEqual(new StatsData([], [], 0));
    expect(area.items.size).toBe(0);
  });

  it('stores the record compactly and lists its key once, escaped, in "AllStatsKeys"', async () => {
    await sd.setStatsData(DEFAULT_KEY, new StatsData([14, 0], [87, -1], 16));
    await sd.setStatsData(DEFAULT_KEY, new StatsData([14, 0, 3], [87, -1, 50], 22));
    expect(raw(DEFAULT_KEY)).toBe('string:{"scoresList":[14,0,3],"accuracyList":[87,-1,50],"nResponses":22}');
    // The key is itself JSON text stored inside a JSON list, so its quotes are escaped once more.
    // The second write finds the key already listed and leaves the list alone.
    expect(raw(ALL_STATS_KEYS)).toBe(`string:["${DEFAULT_KEY.replaceAll('"', '\\"')}"]`);
    expect(JSON.parse(raw(ALL_STATS_KEYS)!.slice('string:'.length))).toEqual([DEFAULT_KEY]);
  });

  it('lists keys in order of first write', async () => {
    const other = keyOf({ duration: 1 });
    await sd.setStatsData(other, new StatsData());
    await sd.setStatsData(DEFAULT_KEY, new StatsData());
    // Writing an already listed key again must not move it to the end.
    await sd.setStatsData(other, new StatsData([1], [100], 1));
    const store = await PreferenceStore.open();
    expect(JSON.parse(store.getString(ALL_STATS_KEYS)!)).toEqual([other, DEFAULT_KEY]);
  });

  it('a reset keeps the key in the store and in "AllStatsKeys", with the empty record', async () => {
    await sd.appendSession(DEFAULT_KEY, 14, 87, 16);
    const kept = await sd.getStatsData(DEFAULT_KEY);
    kept.scoresList = [];
    kept.accuracyList = [];
    kept.nResponses = 0;
    await sd.setStatsData(DEFAULT_KEY, kept);
    expect(raw(DEFAULT_KEY)).toBe('string:{"scoresList":[],"accuracyList":[],"nResponses":0}');
    expect(JSON.parse(raw(ALL_STATS_KEYS)!.slice(7))).toEqual([DEFAULT_KEY]);
  });

  it('reads a record without nResponses with the count unset, and counts on from 0', async () => {
    area.putRaw(DEFAULT_KEY, 'string:{"scoresList":[5],"accuracyList":[50]}');
    expect((await sd.getStatsData(DEFAULT_KEY)).nResponses).toBeUndefined();
    // The missing count is taken as 0, so the result is 0 + 2 = 2; the answers behind the older
    // session of score 5 are not reconstructed.
    await sd.appendSession(DEFAULT_KEY, 2, 100, 2);
    expect(raw(DEFAULT_KEY)).toBe('string:{"scoresList":[5,2],"accuracyList":[50,100],"nResponses":2}');
  });
});

describe('appendSession', () => {
  it('appends a session with answers and one without: 0 and -1, adding 0 answers', async () => {
    await sd.appendSession(DEFAULT_KEY, 14, 87, 16);
    // Accuracy -1 marks a session without answers, which keeps it apart from a session with 0
    // percent right. Both lists still grow by one, and the count stays 16 + 0 = 16.
    await sd.appendSession(DEFAULT_KEY, 0, -1, 0);
    expect(raw(DEFAULT_KEY)).toBe('string:{"scoresList":[14,0],"accuracyList":[87,-1],"nResponses":16}');
  });

  it('is seen by a getStatsData called right after it, without waiting for it', async () => {
    // Deliberately not awaited: the append joins the write queue at once, and the read waits for
    // that queue to be idle before it looks at the record.
    void sd.appendSession(DEFAULT_KEY, 9, 90, 10);
    const data = await sd.getStatsData(DEFAULT_KEY);
    expect(data.scoresList).toEqual([9]);
  });

  it('keeps a record that another configuration holds untouched', async () => {
    const other = keyOf({ clefAlto: true });
    await sd.appendSession(other, 1, 10, 10);
    await sd.appendSession(DEFAULT_KEY, 2, 20, 10);
    expect((await sd.getStatsData(other)).scoresList).toEqual([1]);
  });

  it('leaves memory holding the record when writes fail', async () => {
    await PreferenceStore.open();
    area.failWrites = new Error('QuotaExceededError');
    // A refused write does not reject: the append resolves with the failure. The read that follows
    // is served from the store's memory, while the area itself still has no such item.
    await sd.appendSession(DEFAULT_KEY, 3, 30, 10);
    expect((await sd.getStatsData(DEFAULT_KEY)).scoresList).toEqual([3]);
    expect(raw(DEFAULT_KEY)).toBeUndefined();
  });

  it('rejects when the store cannot be opened, and the next call succeeds', async () => {
    area.failLoads = new Error('SecurityError');
    await expect(sd.appendSession(DEFAULT_KEY, 1, 100, 1)).rejects.toThrow('SecurityError');
    area.failLoads = undefined;
    // The rejected append removes its own session from the waiting ones, so the record becomes [2]
    // and not [1,2].
    await sd.appendSession(DEFAULT_KEY, 2, 100, 2);
    expect((await sd.getStatsData(DEFAULT_KEY)).scoresList).toEqual([2]);
  });
});

describe('bad statistics entries', () => {
  const OTHER = '{"trebleClef":false,"bassClef":true}';
  // [shape, item text, read as, stored after one more session (1 right of 2)]
  it.each<[string, string, [number[], number[], number | undefined], string]>([
    ['not JSON', 'string:{"scoresList":[1,', [[], [], undefined], '[1],"accuracyList":[50],"nResponses":2'],
    ['a JSON list', 'string:[1,2]', [[], [], undefined], '[1],"accuracyList":[50],"nResponses":2'],
    ['a JSON number', 'string:42', [[], [], undefined], '[1],"accuracyList":[50],"nResponses":2'],
    ['JSON null', 'string:null', [[], [], undefined], '[1],"accuracyList":[50],"nResponses":2'],
    ['of another type', 'int:5', [[], [], 0], '[1],"accuracyList":[50],"nResponses":2'],
    ['unreadable item text', 'scores', [[], [], 0], '[1],"accuracyList":[50],"nResponses":2'],
    [
      'without accuracyList',
      'string:{"scoresList":[4,5],"nResponses":9}',
      [[], [], 9],
      '[1],"accuracyList":[50],"nResponses":11',
    ],
    [
      'with a list that is not a list',
      'string:{"scoresList":"4,5","accuracyList":[40,50],"nResponses":9}',
      [[], [], 9],
      '[1],"accuracyList":[50],"nResponses":11',
    ],
    [
      'with non-integers among the sessions',
      'string:{"scoresList":[4,2.5,"6",7,null],"accuracyList":[40,50,60,70,80],"nResponses":30}',
      [[4, 7], [40, 70], 30],
      '[4,7,1],"accuracyList":[40,70,50],"nResponses":32',
    ],
    [
      'with impossible values',
      'string:{"scoresList":[-1,3,4],"accuracyList":[50,101,-1],"nResponses":5}',
      [[4], [-1], 5],
      '[4,1],"accuracyList":[-1,50],"nResponses":7',
    ],
    [
      'with lists of unequal length',
      'string:{"scoresList":[1,2,3],"accuracyList":[10,20],"nResponses":6}',
      [[1, 2], [10, 20], 6],
      '[1,2,1],"accuracyList":[10,20,50],"nResponses":8',
    ],
    [
      'with a count that is not a whole number',
      'string:{"scoresList":[3],"accuracyList":[30],"nResponses":"10"}',
      [[3], [30], undefined],
      '[3,1],"accuracyList":[30,50],"nResponses":2',
    ],
    [
      'with whole numbers written as floats',
      'string:{"scoresList":[3.0],"accuracyList":[30.0],"nResponses":10.0}',
      [[3], [30], 10],
      '[3,1],"accuracyList":[30,50],"nResponses":12',
    ],
  ])('an entry %s reads soundly, the next session keeps what was readable', async (_, text, read, after) => {
    // A neighbouring record that must come through the append byte for byte unchanged.
    area.putRaw(OTHER, 'string:{"scoresList":[9],"accuracyList":[99],"nResponses":9}');
    area.putRaw(DEFAULT_KEY, text);
    const data = await sd.getStatsData(DEFAULT_KEY);
    // Sessions are judged as pairs by position. With scores [-1,3,4] and accuracies [50,101,-1],
    // the first pair falls on its score, the second on its accuracy, and (4,-1) stays. The count
    // is judged separately, so it can survive when both lists are lost.
    expect([data.scoresList, data.accuracyList, data.nResponses]).toEqual(read);
    await sd.appendSession(DEFAULT_KEY, 1, 50, 2);
    // The expected text begins at the score list's value and omits the final brace; this template
    // supplies both ends.
    expect(raw(DEFAULT_KEY)).toBe(`string:{"scoresList":${after}}`);
    expect(raw(OTHER)).toBe('string:{"scoresList":[9],"accuracyList":[99],"nResponses":9}');
  });
});

describe('bad "AllStatsKeys"', () => {
  // A describe body runs while tests are collected, before beforeEach has set the shared instance,
  // so these keys need an instance of their own. The helper below can be called here because
  // function declarations are hoisted.
  const K1 = keyOfDefaults({ duration: 1 });
  const K2 = keyOfDefaults({ duration: 2 });
  function keyOfDefaults(s: Partial<Settings>) {
    return freshStatistics().keyForSettings({ ...DEFAULT_SETTINGS, ...s });
  }
  const listText = (keys: unknown[]) => `string:${JSON.stringify(keys)}`;

  // For [K2, 7, null] one distinct string remains out of three elements, so the list counts as
  // damaged. K2 keeps its place, the scan of the store adds K1, and the key being appended comes
  // last.
  it.each<[string, string, string[]]>([
    ['not JSON', 'string:["', [K1, K2, DEFAULT_KEY]],
    ['a JSON object', 'string:{"a":1}', [K1, K2, DEFAULT_KEY]],
    ['of another type', 'bool:true', [K1, K2, DEFAULT_KEY]],
    ['a list with non-strings', listText([K2, 7, null]), [K2, K1, DEFAULT_KEY]],
    ['a list with a repeated key', listText([K2, K2]), [K2, K1, DEFAULT_KEY]],
  ])('%s is rebuilt: its strings, then the statistics keys in the store', async (_, text, expected) => {
    area.putRaw(K1, 'string:{"scoresList":[],"accuracyList":[],"nResponses":0}');
    // The record is unreadable, yet its key must be listed: the rebuild looks at key texts, not at
    // the records under them.
    area.putRaw(K2, 'string:garbage');
    // This entry and the next are not statistics keys, so the scan must pass over them.
    area.putRaw('Duration', 'int:1');
    area.putRaw('{"trebleClef":"not a key"}', 'string:{}');
    area.putRaw(ALL_STATS_KEYS, text);
    await sd.appendSession(DEFAULT_KEY, 1, 100, 1);
    expect(JSON.parse(raw(ALL_STATS_KEYS)!.slice(7))).toEqual(expected);
  });

  it('a session in a key other than C major is found by the repair under its own key', async () => {
    const inD = keyWithSignature(K1, 2);
    area.putRaw(inD, 'string:{"scoresList":[4],"accuracyList":[80],"nResponses":5}');
    // Dropping the closing brace lets the signature field be added by hand. A key that spells out
    // C major is not accepted as a statistics key, so the rebuilt list must leave it out.
    area.putRaw(`${K1.slice(0, -1)},"keySignature":"C major"}`, 'string:{}');
    area.putRaw(ALL_STATS_KEYS, 'string:["');
    await sd.appendSession(DEFAULT_KEY, 1, 100, 1);
    expect(JSON.parse(raw(ALL_STATS_KEYS)!.slice(7))).toEqual([inD, DEFAULT_KEY]);
  });

  it('a damaged list is repaired even when it already names the key', async () => {
    area.putRaw(ALL_STATS_KEYS, listText([DEFAULT_KEY, 3]));
    await sd.appendSession(DEFAULT_KEY, 1, 100, 1);
    expect(raw(ALL_STATS_KEYS)).toBe(listText([DEFAULT_KEY]));
  });

  it('a sound list that already names the key is not rewritten', async () => {
    // The extra spaces decode to the same list but would vanish on re-encoding, so unchanged text
    // proves that no write took place.
    const spaced = `string:[ ${JSON.stringify(DEFAULT_KEY)} ]`;
    area.putRaw(ALL_STATS_KEYS, spaced);
    await sd.appendSession(DEFAULT_KEY, 1, 100, 1);
    expect(raw(ALL_STATS_KEYS)).toBe(spaced);
  });
});

describe('two tabs', () => {
  /** A second copy of the modules, as a second tab has, over the same storage area. */
  async function openTab() {
    // Clearing the module cache makes the following imports return new instances with their own
    // store state. The storage area comes from the enclosing scope and stays shared.
    vi.resetModules();
    const platform = await import('../testing/memory-storage.js');
    const { PreferenceStore: TabStore } = await import('./preference-store.js');
    const { freshStatistics: tabStatistics } = await import('../testing/stores.js');
    // The backend set in beforeEach belongs to the first module copy, so each new copy needs its
    // own.
    TabStore.useBackend(platform.memoryStorage(area));
    // Opening now fixes the tab's view before the test writes anything, which is what lets that
    // view go stale later.
    await TabStore.open();
    return tabStatistics();
  }

  it('two sessions finished at once in two tabs both stay in the history', async () => {
    const [a, b] = [await openTab(), await openTab()];
    expect(a).not.toBe(b);
    await Promise.all([a.appendSession(DEFAULT_KEY, 10, 100, 10), b.appendSession(DEFAULT_KEY, 5, 50, 10)]);
    const stored = StatsData.fromText(raw(DEFAULT_KEY)!.slice(7));
    // Either tab may get the lock first, so the order is not fixed and both sides are sorted.
    expect(stored.scoresList.sort()).toEqual([10, 5].sort());
    expect(stored.nResponses).toBe(20);
    expect(JSON.parse(raw(ALL_STATS_KEYS)!.slice(7))).toEqual([DEFAULT_KEY]);
  });

  it('sessions of two configurations in two tabs both keep their key in "AllStatsKeys"', async () => {
    const other = keyOf({ clefAlto: true });
    const [a, b] = [await openTab(), await openTab()];
    // The records are separate but the key list is shared: each tab must read it afresh inside the
    // lock, or the later write would drop the other's key.
    await Promise.all([a.appendSession(DEFAULT_KEY, 1, 100, 1), b.appendSession(other, 2, 100, 2)]);
    expect(JSON.parse(raw(ALL_STATS_KEYS)!.slice(7)).sort()).toEqual([DEFAULT_KEY, other].sort());
  });

  it('a tab whose view is stale (change not yet delivered) still keeps the other tab’s session', async () => {
    const [a, b] = [await openTab(), await openTab()];
    await a.appendSession(DEFAULT_KEY, 10, 100, 10);
    // This tab's memory still lacks the first session; the append builds on the entry read afresh
    // from storage, giving [10,5] and 10 + 10 = 20 answers.
    await b.appendSession(DEFAULT_KEY, 5, 50, 10);
    expect(raw(DEFAULT_KEY)).toBe('string:{"scoresList":[10,5],"accuracyList":[100,50],"nResponses":20}');
  });

  it('a tab sees the other tab’s sessions once the change is delivered', async () => {
    const [a, b] = [await openTab(), await openTab()];
    await a.appendSession(DEFAULT_KEY, 10, 100, 10);
    // Plain reads use the tab's in-memory view, unlike appends, so the other tab's session shows
    // up only after delivery.
    area.deliverChanges();
    expect((await b.getStatsData(DEFAULT_KEY)).scoresList).toEqual([10]);
  });
});
