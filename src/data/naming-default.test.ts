/*
 * Tests that a language's naming system is stored only when it differs from the default and the
 * store has no entry for it yet. The return value, the settings read afterwards and the store's
 * keys are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../i18n/languages.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { applyNamingDefault, DEFAULT_NAMING, NAMING_KEY } from './naming-default.js';
import { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS, readSettings, SettingKey } from './settings.js';

let area: MemoryArea;
beforeEach(() => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
});

describe('applyNamingDefault', () => {
  it.each(LANGUAGES.map((l) => [l.tag, l.naming] as const))(
    'with nothing stored, %s names the keys in system %i and stores it only when it is not the default',
    async (_tag, naming) => {
      const store = await PreferenceStore.open();
      expect(applyNamingDefault(store, naming)).toBe(naming !== 0);
      expect(readSettings(store).noteNamesPreference).toBe(naming);
      // System 0 leaves the store without a single key; any other adds exactly this one.
      expect(store.keys()).toEqual(naming === 0 ? [] : ['NoteNamesPreference']);
    },
  );

  // The entry's presence decides, not its value: a stored 0 equals the default and 'x' is not even
  // a number, yet both block the write.
  it.each([
    ['a stored choice', (s: PreferenceStore) => s.setInt('NoteNamesPreference', 0), 0],
    ['a stored Do–Ti', (s: PreferenceStore) => s.setInt('NoteNamesPreference', 3), 3],
    ['a mistyped entry', (s: PreferenceStore) => s.setString('NoteNamesPreference', 'x'), 0],
  ])('never changes %s', async (_, put, reads) => {
    const store = await PreferenceStore.open();
    put(store);
    // 1 is not the default, so only the stored entry can make this false.
    expect(applyNamingDefault(store, 1)).toBe(false);
    expect(readSettings(store).noteNamesPreference).toBe(reads);
  });

  // The module holds its own copies of both values, so this test fails if either drifts from
  // settings.ts.
  it('writes the key and default the settings read', () => {
    expect(NAMING_KEY).toBe(SettingKey.noteNamesPreference);
    expect(DEFAULT_NAMING).toBe(DEFAULT_SETTINGS.noteNamesPreference);
  });
});
