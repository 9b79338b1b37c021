/*
 * Exercises the preference store against an in-memory storage area, which the tests seed before
 * opening and inspect after writing. Data passes from typed text in the area, through one load at
 * the first open, into the store's map, where the getters read it; sets go the other way, memory
 * first and storage after. The open store is static state shared by the whole process, so a new
 * backend must be chosen before each test. Failures are switched on through the area, and changes
 * from elsewhere arrive when it delivers them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { PreferenceStore } from './preference-store.js';

let area: MemoryArea;
beforeEach(() => {
  area = new MemoryArea();
  // Choosing a backend also drops the store left open by the previous test; without this, open
  // would return that store with its old entries.
  PreferenceStore.useBackend(memoryStorage(area));
});

describe('PreferenceStore.open', () => {
  it('loads every entry on the first open and gives the same store afterwards', async () => {
    area.items.set(`${ITEM_PREFIX}Duration`, 'int:2');
    const first = await PreferenceStore.open();
    area.items.set(`${ITEM_PREFIX}Duration`, 'int:3'); // a later change outside the app is not reloaded
    const second = await PreferenceStore.open();
    expect(second).toBe(first);
    expect(second.getInt('Duration')).toBe(2);
  });

  it('loads once for opens that overlap', async () => {
    let loads = 0;
    const backend = memoryStorage(area);
    // Replaces only loadAll, so the count covers real loads while the rest of the backend works as
    // usual.
    PreferenceStore.useBackend({
      ...backend,
      loadAll: () => {
        loads++;
        return backend.loadAll();
      },
    });
    // The second call comes before the first has loaded, so it must receive the opening promise
    // already in progress rather than start another.
    const [a, b] = await Promise.all([PreferenceStore.open(), PreferenceStore.open()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });

  it('makes a backend given as a function at the first open only, once for opens that overlap', async () => {
    area.items.set(`${ITEM_PREFIX}Duration`, 'int:2');
    let made = 0;
    PreferenceStore.useBackend(async () => {
      made++;
      return memoryStorage(area);
    });
    // useBackend merely keeps the function; nothing calls it until a store is wanted.
    expect(made).toBe(0);
    const [a, b] = await Promise.all([PreferenceStore.open(), PreferenceStore.open()]);
    expect(a).toBe(b);
    expect(await PreferenceStore.open()).toBe(a);
    expect(made).toBe(1);
    expect(a.getInt('Duration')).toBe(2);
  });

  it('stays unopened after a failed open, and the next open tries again', async () => {
    area.items.set(`${ITEM_PREFIX}ClefAlto`, 'bool:true');
    area.failLoads = new Error('SecurityError');
    await expect(PreferenceStore.open()).rejects.toThrow('SecurityError');
    // The instance is set only after a successful load, and the failure clears the pending
    // promise. Were that promise kept, the retry below would get the same rejection.
    expect(PreferenceStore.current).toBeUndefined();
    area.failLoads = undefined;
    const store = await PreferenceStore.open();
    expect(store.getBool('ClefAlto')).toBe(true);
  });
});

describe('typed get', () => {
  const stored: Record<string, string> = {
    B: 'bool:true',
    I: 'int:7',
    D: 'double:3.0',
    F: 'double:2.5',
    S: 'string:true',
    X: 'bool:maybe',
  };
  // The stored type tag decides, not how the value looks: "string:true" is no bool, and
  // "double:3.0" is no int although JavaScript holds both as the number 3.
  it.each([
    ['a bool as a bool', 'B', 'getBool', true],
    ['an int as an int', 'I', 'getInt', 7],
    ['a double as a double', 'D', 'getDouble', 3],
    ['a string as a string', 'S', 'getString', 'true'],
    ['a string where a bool is asked as absent', 'S', 'getBool', undefined],
    ['a fraction where an int is asked as absent', 'F', 'getInt', undefined],
    ['a whole double where an int is asked as absent', 'D', 'getInt', undefined],
    ['an int where a double is asked as absent', 'I', 'getDouble', undefined],
    ['a bool where a string is asked as absent', 'B', 'getString', undefined],
    ['an unreadable item as absent', 'X', 'getBool', undefined],
    ['a missing key as absent', 'nope', 'getInt', undefined],
  ] as const)('reads %s', async (_, key, getter, expected) => {
    for (const [k, text] of Object.entries(stored)) area.items.set(ITEM_PREFIX + k, text);
    const store = await PreferenceStore.open();
    expect(store[getter](key)).toBe(expected);
  });
});

describe('set', () => {
  it.each([
    ['setBool', false, 'bool:false', 'getBool'],
    ['setInt', 2, 'int:2', 'getInt'],
    ['setDouble', 23, 'double:23.0', 'getDouble'],
    ['setString', '[]', 'string:[]', 'getString'],
  ] as const)(
    '%s shows in memory at once and persists with its type',
    async (setter, value, text, getter) => {
      const store = await PreferenceStore.open();
      // The cast is needed because the compiler cannot pair each setter in the union with its own
      // value type.
      (store[setter] as (k: string, v: unknown) => void)('K', value);
      expect(store[getter]('K')).toBe(value);
      // The set call has already started the backend write, so one microtask turn is enough for
      // the memory area to show it.
      await Promise.resolve();
      expect(area.items.get(`${ITEM_PREFIX}K`)).toBe(text);
    },
  );

  it('keeps the value in memory when the write fails, and reports nothing', async () => {
    const store = await PreferenceStore.open();
    area.failWrites = new Error('QuotaExceededError');
    store.setInt('Duration', 1);
    await new Promise((r) => setTimeout(r, 0)); // an unhandled rejection would fail the run here
    // Memory is set before the write is attempted and is not rolled back, so the choice holds for
    // the rest of the run.
    expect(store.getInt('Duration')).toBe(1);
    expect(area.items.has(`${ITEM_PREFIX}Duration`)).toBe(false);
  });

  it('refuses an int with a fraction and a non-finite double', async () => {
    const store = await PreferenceStore.open();
    expect(() => store.setInt('Duration', 1.5)).toThrow(RangeError);
    expect(() => store.setDouble('TrebleRangeLowerValue', Number.NaN)).toThrow(RangeError);
    // Validation comes before memory is touched, so a refused value leaves no entry behind.
    expect(store.keys()).toEqual([]);
  });
});

describe('another tab', () => {
  it('is followed: its writes and removals reach this tab’s memory, unreadable text reads as absent', async () => {
    const mine = await PreferenceStore.open();
    // Only one store can be open per process, so the other tab is played by a second backend over
    // the same area.
    const other = memoryStorage(area);
    await other.write('Duration', { type: 'int', value: 2 });
    await other.write('ClefAlto', { type: 'bool', value: true });
    area.deliverChanges();
    expect(mine.getInt('Duration')).toBe(2);
    await other.remove('Duration');
    area.putRaw('ClefAlto', 'bool:garbage');
    // Delivery runs the callback the store registered when it was built. There an undefined value
    // deletes the entry, so the key reads as absent rather than keeping its earlier true.
    area.deliverChanges();
    expect(mine.getInt('Duration')).toBeUndefined();
    expect(mine.getBool('ClefAlto')).toBeUndefined();
  });
});
