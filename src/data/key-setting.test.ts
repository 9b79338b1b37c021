import { beforeEach, describe, expect, it } from 'vitest';
import { KEY_ORDER } from '../music/keys.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { keyForSettings } from './configuration.js';
import {
  KEY_CHOICES_KEY,
  KEY_SIGNATURE_KEY,
  keyWithSignature,
  readKeySetting,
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
    if (key) area.items.set(ITEM_PREFIX + KEY_SIGNATURE_KEY, key);
    if (choices) area.items.set(ITEM_PREFIX + KEY_CHOICES_KEY, choices);
    expect(readKeySetting(await PreferenceStore.open())).toEqual(expected);
  });

  it('writes what it reads back, the ticked keys in the offered order', async () => {
    const store = await PreferenceStore.open();
    writeKeySetting(store, { each: true, choices: [-1, 3, 0] });
    expect(readKeySetting(store)).toEqual({ each: true, choices: [0, 3, -1] });
    await Promise.resolve();
    expect(area.items.get(ITEM_PREFIX + KEY_CHOICES_KEY)).toBe('string:[0,3,-1]');
    writeKeySetting(store, { each: false, key: 5 });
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
    expect(JSON.parse(text)).toMatchObject({ ...JSON.parse(base), keySignature: name });
  });
});
