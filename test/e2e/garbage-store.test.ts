// A store full of garbage in every key the app uses still gives a usable app and readable defaults.
import { expect, test } from '@playwright/test';
import { DEFAULT_KEY, SETTING_KEYS } from './fixtures/stored.js';
import { MainMenuPage } from './pages/main-menu.js';

/**
 * A type-only import: it vanishes when compiled, and the test reaches the real API through the
 * window.
 */
type DataApi = typeof import('../../src/testing/data-api.js');

// Several kinds of garbage, spread over the keys: unreadable text, wrong types, impossible values.
const GARBAGE = ['}{', 'string:yes', 'int:99', 'double:-40.0', 'bool:maybe', '', 'double:NaN', 'int:1.5'];

test('the main menu is usable over a store of garbage, and the data reads as defaults', async ({ page }) => {
  // Runs in the page before the app's scripts on every load, so the app never sees a clean store.
  // Values from the test must be passed as an argument, as the function cannot reach them in the
  // browser.
  await page.addInitScript(
    ({ keys, garbage, statsKey }) => {
      (window as unknown as { __velmoraTest: object }).__velmoraTest = { data: true };
      // Seeds once per tab: a later load would otherwise overwrite what the app had stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      // The eight kinds are dealt out in turn: key 0 gets the first, key 7 the last, key 8 the
      // first again.
      for (const [i, k] of keys.entries()) localStorage.setItem(`velmora:${k}`, garbage[i % garbage.length]!);
      // This one is valid JSON with wrong contents, while the list of keys below is cut off in the
      // middle.
      localStorage.setItem(`velmora:${statsKey}`, 'string:{"scoresList":[1,"x"],"accuracyList":{}}');
      localStorage.setItem('velmora:AllStatsKeys', 'string:[1,{"a":');
    },
    { keys: SETTING_KEYS, garbage: GARBAGE, statsKey: DEFAULT_KEY },
  );
  const errors: string[] = [];
  // Attached before the page opens, so an error thrown during start-up is caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  const menu = new MainMenuPage(page);
  await menu.goto();
  await expect(menu.options()).toBeEnabled();
  await expect(menu.statistics()).toBeEnabled();

  const read = await page.evaluate(async (statsKey) => {
    const api = (window as unknown as { __velmoraData: DataApi }).__velmoraData;
    const store = await api.PreferenceStore.open();
    const settings = api.readSettings(store);
    // Read before the session is appended, so that it shows what the garbage alone gives.
    const data = await api.services.statistics.getStatsData(statsKey);
    await api.services.statistics.appendSession(statsKey, 3, 75, 4);
    return {
      settings,
      defaults: { ...api.DEFAULT_SETTINGS },
      key: api.services.statistics.keyForSettings(settings),
      data: [data.scoresList, data.accuracyList],
      record: localStorage.getItem(`velmora:${statsKey}`),
      allKeys: localStorage.getItem('velmora:AllStatsKeys'),
    };
  }, DEFAULT_KEY);
  expect(read.settings).toEqual(read.defaults);
  expect(read.key).toBe(DEFAULT_KEY);
  expect(read.data).toEqual([[], []]);
  // Only the appended session is there: nothing of the bad record was carried over.
  expect(read.record).toBe('string:{"scoresList":[3],"accuracyList":[75],"nResponses":4}');
  // The first seven characters are the "string:" tag; the rest is JSON.
  expect(JSON.parse(read.allKeys!.slice(7))).toEqual([DEFAULT_KEY]);
  expect(errors).toEqual([]);
});
