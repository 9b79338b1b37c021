// Two tabs of one browser finishing sessions at the same time: every session and every key stays.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';

type DataApi = typeof import('../../src/data/index.js');
declare global {
  interface Window {
    __velmoraData: DataApi;
  }
}

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    (window as unknown as { __velmoraTest: object }).__velmoraTest = { data: true };
  });
  await new MainMenuPage(page).goto();
  await page.waitForFunction(() => window.__velmoraData !== undefined);
  return page;
}

/** Appends `count` sessions of the given configuration one after another, as quickly as the tab can. */
function appendSessions(page: Page, alto: boolean, score: number, count: number) {
  return page.evaluate(
    async ({ alto, score, count }) => {
      const { SharedData, DEFAULT_SETTINGS, PreferenceStore } = window.__velmoraData;
      await PreferenceStore.open();
      const key = SharedData.instance.keyForSettings({ ...DEFAULT_SETTINGS, clefAlto: alto });
      const pending: Promise<void>[] = [];
      for (let i = 0; i < count; i++) pending.push(SharedData.instance.appendSession(key, score, 50, 2));
      await Promise.all(pending);
      return key;
    },
    { alto, score, count },
  );
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`velmora:${k}`), key);

test('two tabs appending at once to one record keep every session', async ({ context }) => {
  const [a, b] = [await openTab(context), await openTab(context)];
  const [key] = await Promise.all([appendSessions(a, false, 1, 30), appendSessions(b, false, 2, 30)]);
  const record = JSON.parse((await stored(a, key))!.slice('string:'.length));
  expect(record.scoresList).toHaveLength(60);
  expect(record.scoresList.filter((s: number) => s === 1)).toHaveLength(30);
  expect(record.accuracyList).toHaveLength(60);
  expect(record.nResponses).toBe(120);
  expect(JSON.parse((await stored(a, 'AllStatsKeys'))!.slice(7))).toEqual([key]);

  // Each tab's own view has followed the other's writes.
  for (const page of [a, b]) {
    const seen = await page.evaluate(
      async (k) => (await window.__velmoraData.SharedData.instance.getStatsData(k)).scoresList.length,
      key,
    );
    expect(seen).toBe(60);
  }
});

test('two tabs recording two configurations at once keep both keys in "AllStatsKeys"', async ({
  context,
}) => {
  const [a, b] = [await openTab(context), await openTab(context)];
  const keys = await Promise.all([appendSessions(a, false, 1, 5), appendSessions(b, true, 2, 5)]);
  const listed = JSON.parse((await stored(b, 'AllStatsKeys'))!.slice(7));
  expect([...listed].sort()).toEqual([...keys].sort());
});
