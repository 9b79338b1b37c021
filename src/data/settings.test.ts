/*
 * Checks how settings are read from and written to the preference store, using an in-memory area
 * in place of browser storage. Reading turns typed entries into one settings object and replaces
 * missing, mistyped or impossible values with defaults; writing stores one field under its own key
 * and type. The tests seed the area before the store opens, because its entries are loaded once,
 * at the first open. Written values are checked both as raw text in the area and by reading them
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS, readSettings, type Settings, writeSetting } from './settings.js';

let area: MemoryArea;
beforeEach(() => {
  area = new MemoryArea();
  // Forgets the store opened by the previous test, so each test loads from its own empty area.
  PreferenceStore.useBackend(memoryStorage(area));
});

/**
 * Items must be in the area before open is called: an item put there directly afterwards would not
 * be loaded.
 */
const storeWith = async (items: Record<string, string>) => {
  for (const [k, text] of Object.entries(items)) area.items.set(ITEM_PREFIX + k, text);
  return PreferenceStore.open();
};

describe('readSettings', () => {
  it('gives the fresh-installation defaults from an empty store', async () => {
    // The defaults are spelled out instead of taken from DEFAULT_SETTINGS, so changing one by
    // accident fails here.
    expect(readSettings(await storeWith({}))).toEqual({
      clefTreble: true,
      clefBass: true,
      clefAlto: false,
      trebleRangeLowerValue: 3,
      trebleRangeUpperValue: 23,
      bassRangeLowerValue: 3,
      bassRangeUpperValue: 23,
      altoRangeLowerValue: 3,
      altoRangeUpperValue: 23,
      duration: 0,
      noteNamesPreference: 0,
      enableSharpsFlats: true,
      enableSounds: true,
    });
  });

  it('reads each stored value under its own key', async () => {
    // Each stored value differs from its default, so a field that ignored its key would be
    // noticed. The bass range has only its upper end stored and is read as 3 to 10, the lower end
    // coming from the default.
    const s = readSettings(
      await storeWith({
        ClefTreble: 'bool:false',
        ClefAlto: 'bool:true',
        AltoRangeLowerValue: 'double:5.0',
        AltoRangeUpperValue: 'double:20.0',
        BassRangeUpperValue: 'double:10.0',
        Duration: 'int:2',
        NoteNamesPreference: 'int:3',
        EnableSounds: 'bool:false',
      }),
    );
    expect(s).toEqual({
      ...DEFAULT_SETTINGS,
      clefTreble: false,
      clefAlto: true,
      altoRangeLowerValue: 5,
      altoRangeUpperValue: 20,
      bassRangeUpperValue: 10,
      duration: 2,
      noteNamesPreference: 3,
      enableSounds: false,
    });
  });

  // Each row gives the stored items and the fields they could have affected. Values that depend on
  // one another fall back together: an upper end of 40 also discards the valid lower end 5, and
  // ends of 20 and 10 are each within 0..26 but are both replaced because they are crossed. With
  // no clef enabled, all three clef settings return to their defaults, which leaves alto off.
  it.each<[string, Record<string, string>, Partial<Settings>]>([
    ['a string where a bool belongs', { ClefBass: 'string:false' }, { clefBass: true }],
    ['an int where a range double belongs', { TrebleRangeLowerValue: 'int:5' }, { trebleRangeLowerValue: 3 }],
    ['a double where an int belongs', { Duration: 'double:2.0' }, { duration: 0 }],
    ['unreadable item text', { EnableSounds: 'on' }, { enableSounds: true }],
    ['a duration outside 0..3', { Duration: 'int:7' }, { duration: 0 }],
    ['a naming system outside 0..3', { NoteNamesPreference: 'int:-1' }, { noteNamesPreference: 0 }],
    [
      'a range end outside 0..26 (both ends of that clef)',
      { BassRangeLowerValue: 'double:5.0', BassRangeUpperValue: 'double:40.0' },
      { bassRangeLowerValue: 3, bassRangeUpperValue: 23 },
    ],
    [
      'a lower end above the upper end',
      { TrebleRangeLowerValue: 'double:20.0', TrebleRangeUpperValue: 'double:10.0' },
      { trebleRangeLowerValue: 3, trebleRangeUpperValue: 23 },
    ],
    [
      'no clef enabled',
      { ClefTreble: 'bool:false', ClefBass: 'bool:false', ClefAlto: 'bool:false' },
      { clefTreble: true, clefBass: true, clefAlto: false },
    ],
  ])('reads %s as the default', async (_, items, expected) => {
    const s = readSettings(await storeWith(items));
    // Comparing the whole object also shows that a bad entry does not disturb unrelated settings.
    expect(s).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  // The limits are inclusive: 7 to 7 is a valid range, and so is 0 to 26. A strict comparison in
  // the range check would turn either back into 3 to 23.
  it('accepts a one-note range and a range at the ends of the span', async () => {
    const s = readSettings(
      await storeWith({
        TrebleRangeLowerValue: 'double:7.0',
        TrebleRangeUpperValue: 'double:7.0',
        BassRangeLowerValue: 'double:0.0',
        BassRangeUpperValue: 'double:26.0',
      }),
    );
    expect([
      s.trebleRangeLowerValue,
      s.trebleRangeUpperValue,
      s.bassRangeLowerValue,
      s.bassRangeUpperValue,
    ]).toEqual([7, 7, 0, 26]);
  });
});

describe('writeSetting', () => {
  // The stored key names are written out, so a name changed or two names swapped in the key table shows here.
  it.each<[keyof Settings, Settings[keyof Settings], string, string]>([
    ['clefTreble', false, 'ClefTreble', 'bool:false'],
    ['clefBass', false, 'ClefBass', 'bool:false'],
    ['clefAlto', true, 'ClefAlto', 'bool:true'],
    ['trebleRangeLowerValue', 4, 'TrebleRangeLowerValue', 'double:4.0'],
    ['trebleRangeUpperValue', 21, 'TrebleRangeUpperValue', 'double:21.0'],
    ['bassRangeLowerValue', 5, 'BassRangeLowerValue', 'double:5.0'],
    ['bassRangeUpperValue', 19, 'BassRangeUpperValue', 'double:19.0'],
    ['altoRangeLowerValue', 0, 'AltoRangeLowerValue', 'double:0.0'],
    ['altoRangeUpperValue', 26, 'AltoRangeUpperValue', 'double:26.0'],
    ['duration', 3, 'Duration', 'int:3'],
    ['noteNamesPreference', 1, 'NoteNamesPreference', 'int:1'],
    ['enableSharpsFlats', false, 'EnableSharpsFlats', 'bool:false'],
    ['enableSounds', false, 'EnableSounds', 'bool:false'],
  ])('writes %s set to %s under "%s"', async (name, value, key, text) => {
    const store = await PreferenceStore.open();
    writeSetting(store, name, value);
    // Writing to storage goes on in the background; this turn lets it finish before the area is
    // inspected.
    await Promise.resolve();
    // The complete content of the area is compared, so a second entry written along with the
    // setting would fail too.
    expect([...area.items]).toEqual([[ITEM_PREFIX + key, text]]);
    // The values in the table all differ from the defaults and are valid beside the other
    // defaults, so this cannot pass through a fallback. A lower bass end of 5, for instance, still
    // lies below the default upper end of 23.
    expect(readSettings(store)[name]).toBe(value);
  });

  it('a setting written is still in force after a restart', async () => {
    writeSetting(await PreferenceStore.open(), 'noteNamesPreference', 2);
    await Promise.resolve();
    // Plays the restart: the open store is forgotten but the area is kept, so the value can only
    // come from what was persisted. Without this call, open would return the same store and its
    // memory.
    PreferenceStore.useBackend(memoryStorage(area));
    expect(readSettings(await PreferenceStore.open()).noteNamesPreference).toBe(2);
  });

  it('moving only the treble slider leaves no bass or alto range entry', async () => {
    const store = await PreferenceStore.open();
    writeSetting(store, 'trebleRangeLowerValue', 5);
    writeSetting(store, 'trebleRangeUpperValue', 12);
    await Promise.resolve();
    // Sorted, so the check does not depend on the order in which the two entries were written.
    expect([...area.items.keys()].sort()).toEqual([
      `${ITEM_PREFIX}TrebleRangeLowerValue`,
      `${ITEM_PREFIX}TrebleRangeUpperValue`,
    ]);
    const s = readSettings(store);
    // The other clefs' ranges are filled in when read, not stored, so they stay 3 to 23 without
    // entries of their own.
    expect([
      s.bassRangeLowerValue,
      s.bassRangeUpperValue,
      s.altoRangeLowerValue,
      s.altoRangeUpperValue,
    ]).toEqual([3, 23, 3, 23]);
  });

  it('a snapshot already read keeps its values when the store changes', async () => {
    const store = await PreferenceStore.open();
    const snapshot = readSettings(store);
    writeSetting(store, 'duration', 2);
    expect(snapshot.duration).toBe(0);
    // No waiting is needed: a set changes the store's memory at once, and readSettings reads from
    // there. The earlier snapshot is a separate object and keeps duration 0.
    expect(readSettings(store).duration).toBe(2);
  });
});
