/*
 * Runs the preference store, the settings and the statistics over preferencesStorage, with a map
 * in place of the plugin. Each test installs its own backend before it opens a store, and then
 * looks either at what the store reads or at the raw text in the map. That text is the contract: a
 * prefixed key, and a value with its type in front.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore } from '../data/preference-store.js';
import { readSettings, writeSetting } from '../data/settings.js';
import { freshStatistics } from '../testing/stores.js';
import { type PreferencesLike, preferencesStorage } from './native-storage.js';

/** An in-memory stand-in for the Preferences plugin. */
function fakePreferences(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  let failSets = false;
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...items.keys()] }),
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (failSets) throw new Error('disk full');
      items.set(key, value);
    },
    remove: async ({ key }) => {
      items.delete(key);
    },
  };
  // A switch and not a starting option, so a store can open normally and meet the refusal only on
  // a later write.
  return { prefs, items, failWrites: () => (failSets = true) };
}

describe('native preferences backend', () => {
  it('reads the web text form, ignoring items that are not ours or unreadable', async () => {
    const { prefs } = fakePreferences({
      'velmora:Duration': 'int:2',
      'velmora:ClefAlto': 'bool:true',
      'velmora:TrebleRangeLowerValue': 'double:5.0',
      'velmora:ClefBass': 'yes',
      'other:Duration': 'int:1',
    });
    PreferenceStore.useBackend(preferencesStorage(prefs));
    const settings = readSettings(await PreferenceStore.open());
    // `clefBass` is true although its stored text is 'yes': loadAll leaves out text that does not
    // decode, so the setting reads as if nothing had been stored.
    expect(settings).toMatchObject({ duration: 2, clefAlto: true, trebleRangeLowerValue: 5, clefBass: true });
  });

  it('persists writes with their types, in order', async () => {
    const { prefs, items } = fakePreferences();
    PreferenceStore.useBackend(preferencesStorage(prefs));
    const store = await PreferenceStore.open();
    writeSetting(store, 'trebleRangeUpperValue', 20);
    writeSetting(store, 'duration', 1);
    // The writes go on in the background, hence the polling. Duration was written last and the
    // backend keeps call order, so once it has arrived the range value must be there and needs no
    // poll of its own.
    await expect.poll(() => items.get('velmora:Duration')).toBe('int:1');
    expect(items.get('velmora:TrebleRangeUpperValue')).toBe('double:20.0');
  });

  it('records a finished session in the statistics', async () => {
    const { prefs, items } = fakePreferences();
    PreferenceStore.useBackend(preferencesStorage(prefs));
    const shared = freshStatistics();
    const key = shared.getKeyForConfiguration(true, true, false, 0, true, 3, 23, 3, 23, 3, 23);
    await shared.appendSession(key, 7, 70, 10);
    expect(items.get(`velmora:${key}`)).toBe('string:{"scoresList":[7],"accuracyList":[70],"nResponses":10}');
  });

  it('keeps a value in memory when the platform refuses the write', async () => {
    const fake = fakePreferences();
    PreferenceStore.useBackend(preferencesStorage(fake.prefs));
    const store = await PreferenceStore.open();
    fake.failWrites();
    writeSetting(store, 'enableSounds', false);
    // Gives the background write time to be refused; checked at once, the item would be absent in
    // any case.
    await new Promise((r) => setTimeout(r, 10));
    expect(readSettings(store).enableSounds).toBe(false);
    expect(fake.items.has('velmora:EnableSounds')).toBe(false);
  });
});
