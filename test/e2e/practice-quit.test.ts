/*
 * Plays practice sessions under a paused clock to check what quitting leaves behind and how the
 * quit dialog is laid out. The first test finishes one session for a baseline of stored records
 * and mistakes, quits a second one at its last second, and expects both to be unchanged. Time
 * moves through runFor, so the end of a session can be placed exactly around the quit.
 */
import { expect, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { SummaryPage } from './pages/results.js';

/**
 * Gives a key that is never the answer: 3 when the answer is 1, otherwise 1.
 */
const wrongFor = (p: number) => (p === 1 ? 3 : 1);
/** The clock stands still but for runFor: a new note shows only once a frame is run. */
const PAUSED = { pausedClock: true };

// Init scripts run before the page's own, so the flag is in place when the app starts; the clock
// too must be installed before a test opens the page.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as { __velmoraTest?: unknown }).__velmoraTest = { data: true };
  });
  await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
});

/**
 * Session records have keys that go on with a brace after the prefix, which keeps other velmora:
 * entries, such as settings, out of the count.
 */
const storedRecords = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    Object.entries(localStorage)
      .filter(([k]) => k.startsWith('velmora:{'))
      .map(([, v]) => v),
  );

/**
 * Returned as a JSON string so that two readings compare by content. If the data object is absent
 * the result is undefined, and the JSON.parse in the test below fails instead of passing quietly.
 */
const lastMistakes = (page: import('@playwright/test').Page) =>
  page.evaluate(() => {
    const data = (
      window as { __velmoraData?: { services: { statistics: { lastSessionMistakes: unknown[] } } } }
    ).__velmoraData;
    return JSON.stringify(data?.services.statistics.lastSessionMistakes);
  });

test('QUIT SESSION answered while 00:01 shows stores nothing and keeps the last session’s mistakes', async ({
  page,
}) => {
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await practice.key(wrongFor(await practice.answer())).click();
  await page.clock.runFor(60_000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  // The session's record is written in the background: wait for it to land.
  await expect.poll(() => storedRecords(page)).toHaveLength(1);
  const first = await storedRecords(page);
  const mistakes = await lastMistakes(page);
  expect(JSON.parse(mistakes)).toHaveLength(1);

  await page.clock.runFor(1000);
  await new SummaryPage(page).playAgain().click();
  await practice.ready();
  // Two wrong answers here against one in the first session, so mistakes taken over from the quit
  // session would show as a different list.
  for (let i = 0; i < 2; i++) await practice.key(wrongFor(await practice.answer())).click();
  await page.clock.runFor(59_000);
  await expect(practice.time()).toHaveText('00:01');
  await practice.back();
  await practice.dialogButton('QUIT SESSION').click();
  // The tick that would have ended the session falls inside the page's closing fade.
  await page.clock.runFor(2000);
  await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
  await expect(practice.root()).toHaveCount(0);
  // Five more seconds give a late summary or a late write the chance to appear before the checks.
  await page.clock.runFor(5000);
  expect(await storedRecords(page)).toEqual(first);
  expect(await lastMistakes(page)).toBe(mistakes);
  await expect(page.getByRole('heading', { name: 'Summary' })).toHaveCount(0);
});

test('on a 360-wide phone the quit dialog’s title stays on one line, at the dialog headline size, its buttons at the label size', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  const practice = new PracticePage(page, PAUSED);
  await practice.start();
  await practice.ready();
  await practice.back();
  await expect(practice.quitDialog()).toBeVisible();
  const title = page.locator('velmora-confirm-dialog [slot="headline"]');
  await expect(title).toHaveText('Go to Main Menu?');
  // A range over the text yields a rectangle for each line box, so the number of distinct tops is
  // the number of lines; rounding keeps fractions of a pixel from counting as a new line.
  const { size, lines } = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return { size: getComputedStyle(el).fontSize, lines: tops.size };
  });
  expect(size).toBe('24px');
  expect(lines).toBe(1);
  // Material's label-large, 14px, whatever the page's root text size.
  const buttons = page.locator('velmora-confirm-dialog md-text-button');
  await expect(buttons).toHaveText(['CANCEL', 'QUIT SESSION']);
  expect(await buttons.evaluateAll((all) => all.map((b) => getComputedStyle(b).fontSize))).toEqual([
    '14px',
    '14px',
  ]);
  // Side by side on one row, once the dialog's opening animation has settled.
  await expect
    .poll(async () => {
      const [cancel, quit] = [(await buttons.nth(0).boundingBox())!, (await buttons.nth(1).boundingBox())!];
      return Math.abs(quit.y - cancel.y) < 1 && quit.x > cancel.x + cancel.width;
    })
    .toBe(true);
});
