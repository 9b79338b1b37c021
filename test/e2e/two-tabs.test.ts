// Two tabs of one browser finishing sessions at the same time: every session and every key stays.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';

type DataApi = typeof import('../../src/testing/data-api.js');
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
      const { services, DEFAULT_SETTINGS, PreferenceStore } = window.__velmoraData;
      await PreferenceStore.open();
      const key = services.statistics.keyForSettings({ ...DEFAULT_SETTINGS, clefAlto: alto });
      const pending: Promise<unknown>[] = [];
      for (let i = 0; i < count; i++) pending.push(services.statistics.appendSession(key, score, 50, 2));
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
  // Tab b's last write reaches tab a's localStorage some time after b's promise resolved: wait for it.
  const record = () => stored(a, key).then((text) => JSON.parse(text!.slice('string:'.length)));
  await expect.poll(async () => (await record()).scoresList.length).toBe(60);
  const final = await record();
  expect(final.scoresList.filter((s: number) => s === 1)).toHaveLength(30);
  expect(final.accuracyList).toHaveLength(60);
  expect(final.nResponses).toBe(120);
  expect(JSON.parse((await stored(a, 'AllStatsKeys'))!.slice(7))).toEqual([key]);

  // Each tab's own view follows the other's writes; the last of them arrives by a storage event,
  // some time after the writing tab's promise resolved, so wait for it.
  for (const page of [a, b]) {
    await expect
      .poll(() =>
        page.evaluate(
          async (k) => (await window.__velmoraData.services.statistics.getStatsData(k)).scoresList.length,
          key,
        ),
      )
      .toBe(60);
  }
});

test('two tabs recording two configurations at once keep both keys in "AllStatsKeys"', async ({
  context,
}) => {
  const [a, b] = [await openTab(context), await openTab(context)];
  const keys = await Promise.all([appendSessions(a, false, 1, 5), appendSessions(b, true, 2, 5)]);
  const listed = async () => JSON.parse((await stored(b, 'AllStatsKeys'))!.slice(7)) as string[];
  await expect.poll(async () => (await listed()).sort()).toEqual([...keys].sort());
});
