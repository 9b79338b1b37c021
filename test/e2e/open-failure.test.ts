/*
 * Blocks the script of a screen that is loaded on demand and checks what the user sees instead. A
 * table of cases drives one shared test: open the starting screen, abort the request, tap twice,
 * then lift the block and tap again. Separate tests cover the message's lifetime, its RELOAD
 * button and a summary that fails at the end of a session. A block must be set before the tap that
 * asks for the script, since a script already loaded would not be fetched again.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import { ReferencePage } from './pages/reference.js';
import { seedStore, setHooks } from './pages/results.js';

// Every place that opens a screen on demand, and what a failed load of that screen's code looks like
// there. The main menu's own buttons are covered in main-menu.test.ts.

const T0 = new Date('2026-03-01T10:00:00Z');

/** The summary of a session with one mistake, its buttons live. */
async function openSummary(page: Page) {
  await seedStore(page, {});
  await setHooks(page, { open: 'summary', mistakes: [[10, 1, 0, 7, 8]] });
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(new Date(T0.getTime() + 1000));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  // The clock was paused before the page opened, so nothing timed on the summary moves until this
  // second is run by hand.
  await page.clock.runFor(1000);
}

/**
 * One row for each button that opens a screen: "opened" finds the new screen, "stays" the one that
 * must remain when loading fails. The chunk is a pattern because the names end in a variable part;
 * in the first row (?!menu) keeps the menu's own script out of the block.
 */
const CASES: {
  where: string;
  open: (page: Page) => Promise<void>;
  button: string;
  chunk: RegExp;
  message: string;
  opened: (page: Page) => Locator;
  stays: (page: Page) => Locator;
}[] = [
  {
    where: 'notes reference menu',
    open: (page) => new ReferencePage(page).openMenu(),
    button: 'Treble Reference',
    chunk: /\/static\/notes-reference-(?!menu)[^/]+\.js$/,
    message: 'Could not open the reference page.',
    opened: (page) => page.getByRole('heading', { name: 'Treble Reference', exact: true }),
    stays: (page) => page.getByRole('heading', { name: 'Notes Reference', exact: true }),
  },
  {
    where: 'summary',
    open: openSummary,
    button: 'Play Again',
    chunk: /\/static\/practice-[^/]+\.js$/,
    message: 'Could not start the practice.',
    opened: (page) => page.locator('velmora-practice'),
    stays: (page) => page.getByRole('heading', { name: 'Summary' }),
  },
  {
    where: 'summary',
    open: openSummary,
    button: 'Review Mistakes',
    chunk: /\/static\/review-mistakes-[^/]+\.js$/,
    message: 'Could not open Review Mistakes.',
    opened: (page) => page.getByRole('heading', { name: 'Review Mistakes' }),
    stays: (page) => page.getByRole('heading', { name: 'Summary' }),
  },
];

test.describe('a screen whose code cannot be loaded', () => {
  for (const { where, open, button, chunk, message, opened, stays } of CASES) {
    test(`${where}, ${button}: says so and offers a reload; the next tap tries again`, async ({ page }) => {
      await open(page);
      let blocked = 0;
      // Counts the requests as well as failing them, which lets the test tell a real second
      // attempt from a message that merely stayed.
      await page.route(chunk, (route) => {
        blocked++;
        return route.abort('failed');
      });
      const tap = page.getByRole('button', { name: button, exact: true });
      await tap.click();
      const alert = page.getByRole('alert');
      // The full stop is escaped to stand for itself, and the anchors allow nothing but the
      // message and the button's label.
      await expect(alert).toHaveText(new RegExp(`^\\s*${message.replace('.', '\\.')}\\s*RELOAD\\s*$`));
      await expect(alert.getByRole('button', { name: 'RELOAD' })).toBeVisible();
      expect(blocked).toBe(1);
      await expect(stays(page)).toBeVisible();
      await expect(opened(page)).toHaveCount(0);

      // Still blocked: a second tap fetches again and says so again.
      await tap.click();
      await expect.poll(() => blocked).toBe(2);
      // The second failure must replace the first message or reuse it, not stack another on top.
      await expect(alert).toHaveCount(1);

      await page.unroute(chunk);
      await tap.click();
      await expect(opened(page)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }

  test('the message goes with the page it was shown over', async ({ page }) => {
    const ref = new ReferencePage(page);
    await ref.openMenu();
    await page.route(CASES[0]!.chunk, (route) => route.abort('failed'));
    await ref.button('Treble Reference').click();
    await expect(page.getByRole('alert')).toContainText('Could not open the reference page.');
    await ref.menu.back();
    await expect(ref.menu.start()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('RELOAD over a screen loads the app again', async ({ page }) => {
    await openSummary(page);
    await page.route(/\/static\/review-mistakes-[^/]+\.js$/, (route) => route.abort('failed'));
    await page.getByRole('button', { name: 'Review Mistakes' }).click();
    // A mark on window lives as long as the loaded document. Once it is gone, the page has really
    // been loaded again and not just redrawn.
    await page.evaluate(() => {
      (window as unknown as { __before: boolean }).__before = true;
    });
    await page.getByRole('alert').getByRole('button', { name: 'RELOAD' }).click();
    await expect.poll(() => page.evaluate(() => '__before' in window)).toBe(false);
  });

  test('a summary that cannot open after a session says so over the ended practice; back goes home', async ({
    page,
  }) => {
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(new Date(T0.getTime() + 1000));
    await page.route(/\/static\/summary-[^/]*\.js$/, (route) => route.abort('failed'));
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    // Runs the full minute of the session, whose end is what asks for the summary's script.
    await page.clock.runFor(60_000);
    await expect(page.getByRole('alert')).toContainText('Could not open the Summary.');
    await expect(page.getByRole('alert').getByRole('button', { name: 'RELOAD' })).toBeVisible();
    await practice.back();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
