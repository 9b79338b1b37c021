/*
 * Covers the grand staff setting from stored entries to statistics key. The first group puts raw
 * entries in an in-memory area or goes through a PreferenceStore, and checks what is read back and
 * when the grand staff is asked alone. The second group appends the setting to a configuration's
 * key text and passes the result to Configuration.isKeyText, so writer and reader must agree on
 * order and number spelling.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { Configuration, keyForSettings } from './configuration.js';
import {
  GRAND_LOWER_KEY,
  GRAND_OFF,
  GRAND_STAFF_KEY,
  GRAND_UPPER_KEY,
  keyWithGrand,
  readGrandSetting,
  singleClefsStoredOff,
  withGrandAlone,
  writeGrandOn,
  writeGrandRange,
} from './grand-setting.js';
import { keyWithSignature } from './key-setting.js';
import { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS, readSettings, SettingKey } from './settings.js';
import { ITEM_PREFIX } from './stored-value.js';

let area: MemoryArea;
// A new area for each test keeps entries stored by one from being read by the next.
beforeEach(() => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
});

describe('readGrandSetting', () => {
  // A bad range is not repaired end by end: with 30 over 8, or an upper end of 39, both ends fall
  // back to those of GRAND_OFF. 38 is still accepted.
  it.each([
    ['nothing stored', {}, GRAND_OFF],
    [
      'on, with a range',
      { on: 'bool:true', lo: 'double:17.0', hi: 'double:21.0' },
      { on: true, lower: 17, upper: 21 },
    ],
    [
      'a fraction kept as stored',
      { lo: 'double:0.5', hi: 'double:38.0' },
      { on: false, lower: 0.5, upper: 38 },
    ],
    ['reversed ends', { lo: 'double:30.0', hi: 'double:8.0' }, GRAND_OFF],
    ['an end past A6', { lo: 'double:8.0', hi: 'double:39.0' }, GRAND_OFF],
    ['mistyped entries', { on: 'int:1', lo: 'string:8', hi: 'bool:true' }, GRAND_OFF],
  ] as const)('reads %s', async (_, entries, expected) => {
    // The rows hold different subsets of the entries, so the cast gives them one shape with
    // optional fields.
    const e = entries as { on?: string; lo?: string; hi?: string };
    // Entries go into the area as raw typed text before the store is opened, which allows types
    // that the store's own setters would not write under these keys.
    if (e.on) area.items.set(ITEM_PREFIX + GRAND_STAFF_KEY, e.on);
    if (e.lo) area.items.set(ITEM_PREFIX + GRAND_LOWER_KEY, e.lo);
    if (e.hi) area.items.set(ITEM_PREFIX + GRAND_UPPER_KEY, e.hi);
    expect(readGrandSetting(await PreferenceStore.open())).toEqual(expected);
  });

  it('writes floats that read back', async () => {
    const store = await PreferenceStore.open();
    writeGrandOn(store, true);
    writeGrandRange(store, 5, 33);
    // Lets already queued microtasks run before the raw area is inspected.
    await Promise.resolve();
    // The number 5 must be stored as 5.0 under the double type, although JavaScript itself does
    // not tell the two apart.
    expect(area.items.get(ITEM_PREFIX + GRAND_LOWER_KEY)).toBe('double:5.0');
    expect(area.items.get(ITEM_PREFIX + GRAND_UPPER_KEY)).toBe('double:33.0');
    expect(readGrandSetting(store)).toEqual({ on: true, lower: 5, upper: 33 });
  });

  it('tells the grand staff alone from a store that never switched the clefs', async () => {
    const store = await PreferenceStore.open();
    expect(singleClefsStoredOff(store)).toBe(false);
    store.setBool(SettingKey.clefTreble, false);
    // One clef off is not enough, since the bass clef has no stored entry yet and counts as on.
    expect(singleClefsStoredOff(store)).toBe(false);
    // The alto clef, never switched on, is off as it stands.
    store.setBool(SettingKey.clefBass, false);
    expect(singleClefsStoredOff(store)).toBe(true);
    store.setBool(SettingKey.clefAlto, true);
    expect(singleClefsStoredOff(store)).toBe(false);
    store.setBool(SettingKey.clefAlto, false);
    expect(singleClefsStoredOff(store)).toBe(true);
    // The snapshot reads the three off as the defaults; a session with the grand staff asks it alone.
    const settings = readSettings(store);
    expect(settings.clefTreble).toBe(true);
    const grand = { on: true, lower: 8, upper: 30 };
    expect(withGrandAlone(settings, grand, true)).toMatchObject({ clefTreble: false, clefBass: false });
    // With the grand staff off, the same settings object comes back, not a copy, even though the
    // third argument is true.
    expect(withGrandAlone(settings, GRAND_OFF, true)).toBe(settings);
  });
});

describe('keyWithGrand', () => {
  const base = keyForSettings(DEFAULT_SETTINGS);
  it('leaves the key as it is with the grand staff off, byte for byte', () => {
    // The range 3 to 4 differs from GRAND_OFF on purpose: while the switch is off, a changed range
    // must not split the statistics over a new key.
    expect(keyWithGrand(base, { ...GRAND_OFF, lower: 3, upper: 4 })).toBe(base);
  });

  it('appends the switch and the two range values as floats', () => {
    const text = keyWithGrand(base, { on: true, lower: 8, upper: 30 });
    expect(text).toBe(
      `${base.slice(0, -1)},"grandStaff":true,"grandRangeLowerValue":8.0,"grandRangeUpperValue":30.0}`,
    );
    // The text stays ordinary JSON, in which 8.0 parses to 8, and the configuration's own entries
    // are untouched.
    expect(JSON.parse(text)).toEqual({
      ...JSON.parse(base),
      grandStaff: true,
      grandRangeLowerValue: 8,
      grandRangeUpperValue: 30,
    });
  });

  // The rows reach the edges of what is valid: a fractional lower end of 0.5, the top value 38,
  // and a range of 17 to 17, which passes because only a lower end above the upper one is refused.
  // In D major the signature is appended first and the grand staff second, the order in which the
  // reader rebuilds the text.
  it.each([
    ['the grand staff', keyWithGrand(base, { on: true, lower: 8, upper: 30 })],
    [
      'the grand staff in D major',
      keyWithGrand(keyWithSignature(base, 2), { on: true, lower: 0.5, upper: 38 }),
    ],
    [
      'the grand staff alone',
      keyWithGrand(keyForSettings({ ...DEFAULT_SETTINGS, clefTreble: false, clefBass: false }), {
        on: true,
        lower: 17,
        upper: 17,
      }),
    ],
  ])('is a key text the repair and the backup accept: %s', (_, text) => {
    expect(Configuration.isKeyText(text)).toBe(true);
  });

  // The first two rows and the 40 fail on their values. The integer 8 and the late key signature
  // hold usable values but fail the final comparison, because the rebuilt text has 8.0 and puts
  // the signature before the grand staff entries.
  it.each([
    [
      'switched off',
      `${base.slice(0, -1)},"grandStaff":false,"grandRangeLowerValue":8.0,"grandRangeUpperValue":30.0}`,
    ],
    ['a range end missing', `${base.slice(0, -1)},"grandStaff":true,"grandRangeLowerValue":8.0}`],
    [
      'an integer range end',
      `${base.slice(0, -1)},"grandStaff":true,"grandRangeLowerValue":8,"grandRangeUpperValue":30.0}`,
    ],
    [
      'a range past A6',
      `${base.slice(0, -1)},"grandStaff":true,"grandRangeLowerValue":8.0,"grandRangeUpperValue":40.0}`,
    ],
    [
      'the entries before the key signature',
      `${keyWithGrand(base, { on: true, lower: 8, upper: 30 }).slice(0, -1)},"keySignature":"D major"}`,
    ],
  ])('refuses a key text the app never writes: %s', (_, text) => {
    expect(Configuration.isKeyText(text)).toBe(false);
  });
});
