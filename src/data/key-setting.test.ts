/*
 * Tests how the key signature setting, its ticked keys and the recently practised keys are stored
 * and read, and how a key is appended to the statistics key. Raw texts put into an in-memory area
 * include damaged and out-of-range ones, for which the readers must still give a valid result.
 * Writers are checked by reading back and, for the lists, by the exact stored text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY_ORDER, type KeyFifths } from '../music/keys.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { keyForSettings } from './configuration.js';
import {
  KEY_CHOICES_KEY,
  KEY_RECENT_KEY,
  KEY_SIGNATURE_KEY,
  type KeySetting,
  keyWithSignature,
  notePractisedKey,
  readKeySetting,
  readRecentKeys,
  shownKey,
  writeKeySetting,
} from './key-setting.js';
import { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS } from './settings.js';
import { ITEM_PREFIX } from './stored-value.js';

let area: MemoryArea;
beforeEach(() => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
});

describe('readKeySetting', () => {
  // Keys run from -7 to 7 and 8 marks a new key each session, so 9 reads as 0. From
  // `[-7,2,2,99,"x"]` the 99 and "x" are dropped, the second 2 adds nothing, and the order comes
  // from KEY_ORDER, giving [2, -7]. An empty or unparsable list falls back to every key.
  it.each([
    ['absent', undefined, undefined, { each: false, key: 0 }],
    ['a key', 'int:-3', undefined, { each: false, key: -3 }],
    ['out of range', 'int:9', undefined, { each: false, key: 0 }],
    ['mistyped', 'double:2.0', undefined, { each: false, key: 0 }],
    ['each session, no list', 'int:8', undefined, { each: true, choices: KEY_ORDER }],
    [
      'each session, a list in any order',
      'int:8',
      'string:[-7,2,2,99,"x"]',
      { each: true, choices: [2, -7] },
    ],
    ['each session, an empty list', 'int:8', 'string:[]', { each: true, choices: KEY_ORDER }],
    ['each session, a damaged list', 'int:8', 'string:[1,', { each: true, choices: KEY_ORDER }],
  ])('reads %s', async (_, key, choices, expected) => {
    // A row's undefined leaves the entry out altogether, so absence itself is tested.
    if (key) area.items.set(ITEM_PREFIX + KEY_SIGNATURE_KEY, key);
    if (choices) area.items.set(ITEM_PREFIX + KEY_CHOICES_KEY, choices);
    expect(readKeySetting(await PreferenceStore.open())).toEqual(expected);
  });

  it('writes what it reads back, the ticked keys in the offered order', async () => {
    const store = await PreferenceStore.open();
    writeKeySetting(store, { each: true, choices: [-1, 3, 0] });
    // The writer filters KEY_ORDER by the choices, so [-1, 3, 0] comes back as [0, 3, -1].
    expect(readKeySetting(store)).toEqual({ each: true, choices: [0, 3, -1] });
    await Promise.resolve();
    expect(area.items.get(ITEM_PREFIX + KEY_CHOICES_KEY)).toBe('string:[0,3,-1]');
    writeKeySetting(store, { each: false, key: 5 });
    // The ticked list stays in the store, but with a single key set it is not read.
    expect(readKeySetting(store)).toEqual({ each: false, key: 5 });
  });
});

describe('keyWithSignature', () => {
  const base = keyForSettings(DEFAULT_SETTINGS);
  it('leaves C major’s key as it is, byte for byte', () => {
    expect(keyWithSignature(base, 0)).toBe(base);
  });
  it.each([
    [2, 'D major'],
    [6, 'F♯ major'],
    [-2, 'B♭ major'],
    [-7, 'C♭ major'],
  ] as const)('appends the key %s as "%s", the English name whatever the naming system', (key, name) => {
    const text = keyWithSignature(base, key);
    expect(text).toBe(`${base.slice(0, -1)},"keySignature":"${name}"}`);
    // The entry goes in where the closing brace was cut off, so the result must still parse as
    // JSON and keep every entry of the base key.
    expect(JSON.parse(text)).toMatchObject({ ...JSON.parse(base), keySignature: name });
  });
});

describe('the key the statistics show', () => {
  const each = (choices: readonly KeyFifths[]) => ({ each: true, choices }) as const;
  // Each row gives the setting, the practised keys with the latest first, and the key shown. With
  // 3 and 5 ticked and [2, 5, 3] practised, 2 is passed over and 5 is the first match.
  it.each<[string, KeySetting, readonly KeyFifths[], KeyFifths]>([
    ['a key chosen', { each: false, key: -2 }, [3, 5], -2],
    ['each session, nothing practised yet', each([3, 5]), [], 0],
    ['each session, the latest ticked key', each([3, 5]), [2, 5, 3], 5],
    ['each session, no practised key ticked', each([3, 5]), [2, -1], 0],
  ])('%s', async (_, setting, practised, shown) => {
    const store = await PreferenceStore.open();
    // Each call puts its key at the front, so the keys are noted oldest first: 3, 5, 2 gives [2,
    // 5, 3]. The setting passed is a new key each session, because with C major chosen nothing
    // would be written.
    for (const key of [...practised].reverse()) notePractisedKey(store, each(KEY_ORDER), key);
    expect(readRecentKeys(store)).toEqual(practised);
    expect(shownKey(store, setting)).toBe(shown);
  });

  it('writes nothing for a session in C major with C major chosen, and keeps each key once, latest first', async () => {
    const store = await PreferenceStore.open();
    notePractisedKey(store, { each: false, key: 0 }, 0);
    expect(area.items.has(ITEM_PREFIX + KEY_RECENT_KEY)).toBe(false);
    // The list grows as [2], [-7,2], [2,-7], [0,2,-7]; the second 0 is already in front, so that
    // call writes nothing.
    for (const key of [2, -7, 2, 0, 0] as const) notePractisedKey(store, each(KEY_ORDER), key);
    await Promise.resolve();
    expect(area.items.get(ITEM_PREFIX + KEY_RECENT_KEY)).toBe('string:[0,2,-7]');
    area.items.set(ITEM_PREFIX + KEY_RECENT_KEY, 'string:[1,"x",1,42]');
    // The text was changed behind the open store, so the backend is set again and a store opened
    // afresh to read it. Of the four items only one 1 is left: "x" and 42 are not keys.
    PreferenceStore.useBackend(memoryStorage(area));
    expect(readRecentKeys(await PreferenceStore.open())).toEqual([1]);
  });
});
