import { expect, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { SummaryPage } from './pages/results.js';

/** The clock stands still but for runFor: a new note shows only once a frame is run. */
const PAUSED = { pausedClock: true };

interface Probe {
  __contexts: AudioContext[];
  __velmoraSound?: { started: number[] };
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    (window as { __velmoraTest?: unknown }).__velmoraTest = { soundLog: true };
    // Every audio context the app makes, kept to be counted and asked for its state.
    const probe = window as unknown as Probe;
    probe.__contexts = [];
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        probe.__contexts.push(this);
      }
    };
  });
  await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
});

test('ten sessions in a row share one running audio context and still sound in the tenth', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const practice = new PracticePage(page, PAUSED);
  const summary = new SummaryPage(page);
  const start = page.getByRole('button', { name: 'START', exact: true });
  const started = () => page.evaluate(() => (window as unknown as Probe).__velmoraSound?.started.length ?? 0);
  await page.goto('/');
  let soundsBefore = 0;
  for (let session = 1; session <= 10; session++) {
    // Sessions come from the menu's START or from the summary's Play Again.
    if (await summary.playAgain().isVisible()) await summary.playAgain().click();
    else await start.click();
    await practice.ready();
    soundsBefore = await started();
    for (let i = 0; i < 3; i++) await practice.key(await practice.answer()).click();
    if (session % 2) {
      await page.clock.runFor(60_000);
      await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
      await page.clock.runFor(1000);
      // Every other summary goes back to the menu instead of playing again.
      if (session % 4 === 3) {
        await summary.backKey();
        await expect(start).toBeVisible();
      }
    } else {
      await practice.back();
      await practice.dialogButton('QUIT SESSION').click();
      await expect(start).toBeVisible();
      // The quit screen fades out over the menu; the next START waits until it is gone.
      await expect(practice.root()).toHaveCount(0);
    }
  }
  // The tenth session's notes sounded (its first note and the three answered).
  await expect.poll(started).toBeGreaterThan(soundsBefore);
  const contexts = await page.evaluate(() => (window as unknown as Probe).__contexts.map((c) => c.state));
  expect(contexts).toEqual(['running']);
});
