/*
 * Drives the summary screen in a real browser, from its figures and chart to its buttons, sharing
 * and reset. Each test enters through openSummary, which seeds the stored statistics and the
 * mistakes before it loads the page. With the clock frozen, page time moves only when a test calls
 * page.clock.runFor, so a state that lasts one second can be checked without a race. Stubs of
 * browser features must be added before openSummary, because it does the navigation; routes that
 * hold back or fail a screen's code are added after it, just before the click that requests that
 * code.
 */
import { expect, type Page, test } from '@playwright/test';
import { PracticePage } from './pages/practice.js';
import {
  DEFAULT_KEY,
  keyForDuration,
  record,
  SummaryPage,
  seedStore,
  setHooks,
  storedRecord,
} from './pages/results.js';

/**
 * The fake clock starts here and is paused one second later. The gap matters because pauseAt can
 * only move forward, and the clock runs between the two calls.
 */
const T0 = new Date('2026-03-01T10:00:00Z');
/**
 * Compared as a whole with both the share data and the clipboard, so a changed character in the
 * app's text must be changed here too.
 */
const SHARE_TEXT =
  'Check out Velmora app! It is the best way to learn to read music notes: https://play.google.com/store/apps/details?id=app.velmora.trainer #velmoraapp';

/** Opens the summary straight after load, as a finished session would, with the clock frozen at its opening. */
async function openSummary(page: Page, mistakes: number[][], entries = {}, frozen = true) {
  // The store and the hooks are prepared before goto, since the summary opens as part of the load
  // and reads them then.
  await seedStore(page, entries);
  await setHooks(page, { open: 'summary', mistakes });
  if (frozen) {
    await page.clock.install({ time: T0 });
    await page.clock.pauseAt(new Date(T0.getTime() + 1000));
  }
  await page.goto('/');
  const summary = new SummaryPage(page);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  return summary;
}

/**
 * One mistake is enough to bring up the Review Mistakes button; tests that pass an empty list get
 * a summary without it.
 */
const ONE_MISTAKE = [[10, 1, 0, 7, 8]];

test.describe('summary figures', () => {
  test('the last session of the history is shown, with the whole history charted', async ({ page }) => {
    const summary = await openSummary(page, ONE_MISTAKE, { [DEFAULT_KEY]: record([12, 20], [80, 95], 40) });
    // The figures come from the last session alone: score 20, accuracy 95, and 20 × 95 = 1900
    // points. The 12 and 80 before it appear only in the chart.
    await expect.poll(() => summary.figures()).toEqual(['20', '95%', '1900']);
    await page.clock.runFor(1000);
    await expect(summary.host().locator('.results .label')).toHaveText(['Score ', 'Accuracy ', 'Points ']);
    await expect(
      page.getByText('Your total points considered for stats is your score multiplied by your accuracy.'),
    ).toBeVisible();
    expect(await summary.chart.points()).toBe('2');
    await summary.chart.expectLine(true);
    await expect(summary.share()).toBeVisible();
  });

  test('a session without answers shows 0, "-" and 0 and still plots its point', async ({ page }) => {
    // An accuracy of -1 marks a session without answers. It must show as "-" and give 0 points,
    // yet still count as the chart's second point.
    const summary = await openSummary(page, [], { [DEFAULT_KEY]: record([12, 0], [80, -1], 15) });
    await expect.poll(() => summary.figures()).toEqual(['0', '-', '0']);
    expect(await summary.chart.points()).toBe('2');
  });

  // The points of these rows are all 0, then 1 and 2, then 960 and 1900. They cover a flat chart,
  // one so low that fractional ticks would be tempting, and one whose data lies far above 0.
  for (const [history, scores, accuracies] of [
    ['no session scored a point', [0, 0, 0], [-1, 0, -1]],
    ['sessions of a few points', [1, 2], [1, 1]],
    ['sessions of many points', [12, 20], [80, 95]],
  ] as const) {
    test(`the points axis starts at 0 and counts whole points: ${history}`, async ({ page }) => {
      // The arrays are readonly because of "as const", so they are spread into fresh mutable ones
      // for record.
      const summary = await openSummary(page, [], { [DEFAULT_KEY]: record([...scores], [...accuracies], 9) });
      await page.clock.runFor(1000);
      await summary.chart.expectLine(true);
      // Read once the chart has settled: a busy machine may still be laying out its first frame.
      await expect
        .poll(async () => {
          const ticks = await summary.chart.yTicks();
          // Asking for more than one tick keeps the whole-number check meaningful, as every() is
          // also true of an empty list.
          return { bottom: ticks[0], many: ticks.length > 1, whole: ticks.every(Number.isInteger) };
        })
        .toEqual({ bottom: 0, many: true, whole: true });
    });
  }

  test('without mistakes Play Again stands alone in the middle', async ({ page }) => {
    const summary = await openSummary(page, [], { [DEFAULT_KEY]: record([12], [100], 12) });
    await page.clock.runFor(1000);
    await expect(summary.playAgain()).toBeVisible();
    await expect(summary.review()).toHaveCount(0);
    const b = (await summary.playAgain().boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference under half a pixel, which leaves room for
    // fractional layout. The centre of 200 assumes a page 400 pixels wide.
    expect(b.width).toBeCloseTo(140, 0);
    expect(b.x + b.width / 2).toBeCloseTo(200, 0);
  });
});

test.describe('the first second', () => {
  test('the round buttons are invisible and refuse taps, and the back arrow is hidden, until one second has passed', async ({
    page,
  }) => {
    const summary = await openSummary(page, ONE_MISTAKE, { [DEFAULT_KEY]: record([12], [80], 15) });
    // Opacity 0 hides the row but keeps its layout, so the buttons still have boxes to aim at
    // below.
    await expect(summary.row()).toHaveCSS('opacity', '0');
    await expect(summary.back()).toBeHidden();
    // Tapping where the buttons are does nothing.
    for (const button of [summary.playAgain(), summary.review()]) {
      const b = (await button.boundingBox())!;
      // A raw tap at coordinates does not wait for the button to accept input, as a locator's
      // click would, so it really lands during the locked second.
      await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    }
    // Running half of the second gives a wrongly accepted tap time to show its effect, while the
    // row must still be locked.
    await page.clock.runFor(500);
    await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Review Mistakes' })).toHaveCount(0);
    await expect(summary.row()).toHaveCSS('opacity', '0');

    // The Share button and the popup menu work at once.
    await summary.menuButton().click();
    await expect(page.getByRole('menuitem', { name: 'Reset Stats' })).toBeVisible();
    // Escape must close the menu only; the heading is checked afterwards because the same key
    // press must not also leave the summary.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem', { name: 'Reset Stats' })).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();

    // The two runs of 500 ms add up to the full second, and only now may the row and the back
    // arrow appear.
    await page.clock.runFor(500);
    await expect(summary.row()).toHaveCSS('opacity', '1');
    await expect(summary.back()).toBeVisible();
    await summary.review().click();
    await expect(page.getByRole('heading', { name: 'Review Mistakes' })).toBeVisible();
    // Leaving the review returns to the summary unchanged.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await expect.poll(() => summary.figures()).toEqual(['12', '80%', '960']);
  });

  test('the back key works at once and returns to the main menu', async ({ page }) => {
    const summary = await openSummary(page, ONE_MISTAKE, { [DEFAULT_KEY]: record([12], [80], 15) });
    await expect(summary.back()).toBeHidden();
    // No page time has been run here, so the key has to work while the arrow is still hidden.
    await summary.backKey();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await expect(summary.host()).toHaveCount(0);
  });

  test('Play Again replaces the summary with a new practice session', async ({ page }) => {
    const summary = await openSummary(page, [], { [DEFAULT_KEY]: record([12], [80], 15) });
    await page.clock.runFor(1000);
    await summary.playAgain().click();
    await expect(summary.host()).toHaveCount(0);
    // A new session, from its start.
    const practice = new PracticePage(page);
    await expect(practice.title()).toBeVisible();
    await practice.ready();
    await expect(practice.time()).toHaveText('01:00');
    await expect(practice.score()).toHaveText('0');
    await expect(practice.accuracy()).toHaveText('-');
    // Back from the new session (after its question) leads to the main menu, not the summary.
    await practice.back();
    await practice.dialogButton('QUIT SESSION').click();
    await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
    await expect(practice.root()).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Summary' })).toHaveCount(0);
    // And the main menu is the bottom of the stack again: its back asks to quit.
    await practice.back();
    await expect(page.getByRole('alertdialog', { name: 'Quit Velmora?' })).toBeVisible();
  });
});

test.describe('a back press while the next screen is loading', () => {
  // The pattern leaves the variable part of the built file name open. The screen value is the
  // custom element's tag, used both to see that the code arrived and to see that no such element
  // was opened.
  for (const { button, chunk, screen } of [
    { button: 'Play Again', chunk: /\/static\/practice-[^/]+\.js$/, screen: 'velmora-practice' },
    {
      button: 'Review Mistakes',
      chunk: /\/static\/review-mistakes-[^/]+\.js$/,
      screen: 'velmora-review-mistakes',
    },
  ]) {
    test(`wins over ${button}: the screen arriving later does not open over the main menu`, async ({
      page,
    }) => {
      const summary = await openSummary(page, ONE_MISTAKE, { [DEFAULT_KEY]: record([12], [80], 15) });
      await page.clock.runFor(1000);
      // The screen's code is held back until the back key has been pressed.
      let release!: () => void;
      // The promise executor runs synchronously, so release is assigned before anything can call
      // it; the "!" on its declaration tells TypeScript so.
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let asked = false;
      await page.route(chunk, async (route) => {
        asked = true;
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: button }).click();
      // Waiting for the request proves that the back press falls inside the load. Pressing earlier
      // could test a summary on which nothing was loading yet.
      await expect.poll(() => asked).toBe(true);
      await summary.backKey();
      await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      release();
      // The tag is registered only once the late code has run. Without this wait, the check for a
      // missing element could pass merely because the code had not arrived.
      await expect
        .poll(() => page.evaluate((tag) => customElements.get(tag) !== undefined, screen))
        .toBe(true);
      // Gives an opening that is still pending some page time to happen before its absence is
      // checked.
      await page.clock.runFor(500);
      await expect(page.locator(screen)).toHaveCount(0);
      await expect(summary.host()).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      // The main menu is on top: its back asks to quit.
      await summary.backKey();
      await expect(page.getByRole('alertdialog', { name: 'Quit Velmora?' })).toBeVisible();
    });
  }
});

test.describe('sharing', () => {
  test('hands the share text to the Web Share API', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // Defining the property on navigator itself shadows the browser's own share. Calls are
      // collected on window so that the test can read them back from outside the page.
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => {
          shared.push(data);
        },
        configurable: true,
      });
    });
    const summary = await openSummary(page, [], { [DEFAULT_KEY]: record([12], [80], 15) }, false);
    await summary.share().click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ text: SHARE_TEXT }]);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('without a share sheet the text is copied to the clipboard, and the user is told', async ({
    page,
    context,
  }) => {
    // Writing is needed for the app's copy, and reading for the test's own look at the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Reading navigator.share now gives undefined, but "share" in navigator would still be true,
      // so this imitates a missing share sheet only for code that looks at the value.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const summary = await openSummary(page, [], { [DEFAULT_KEY]: record([12], [80], 15) }, false);
    await summary.share().click();
    await expect(page.getByRole('status')).toHaveText('Share text copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
  });

  test('the note that the text was copied stands above a message that the practice could not start, not under it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const summary = await openSummary(page, ONE_MISTAKE, { [DEFAULT_KEY]: record([12], [80], 15) });
    await page.clock.runFor(1000);
    // Added after the summary has loaded and before Play Again is clicked, so that the failure
    // hits the practice screen's code and brings up the alert.
    await page.route(/\/static\/practice-[^/]+\.js$/, (route) => route.abort('failed'));
    await summary.playAgain().click();
    const bar = page.getByRole('alert');
    await expect(bar).toContainText('Could not start the practice.');
    await summary.share().click();
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('Share text copied to the clipboard');
    const t = (await toast.boundingBox())!;
    const b = (await bar.boundingBox())!;
    // Page coordinates grow downwards, so the toast's bottom edge must not pass the top edge of
    // the bar.
    expect(t.y + t.height).toBeLessThanOrEqual(b.y);
    expect(t.x + t.width / 2).toBeCloseTo(200, 0);
    // Both can be read: the note is drawn on top at its own centre, not covered by the bar.
    const atToast = await page.evaluate(
      ([x, y]) => {
        let el: Element | null = document.elementFromPoint(x!, y!);
        // elementFromPoint on the document stops at a shadow host, so the search goes down one
        // shadow root at a time. It ends when a root has nothing deeper at that point, which also
        // prevents an endless loop on the same element.
        while (el?.shadowRoot) {
          const inner: Element | null = el.shadowRoot.elementFromPoint(x!, y!);
          if (!inner || inner === el) break;
          el = inner;
        }
        return el?.closest('.toast') !== null;
      },
      [t.x + t.width / 2, t.y + t.height / 2],
    );
    expect(atToast).toBe(true);
  });
});

test.describe('resetting from the summary', () => {
  // A second configuration with its own record, there to show that a reset touches only the
  // history on screen.
  const other = keyForDuration(2);

  test('CANCEL changes nothing; RESET empties the chart and this history only, figures stay', async ({
    page,
  }) => {
    const summary = await openSummary(page, ONE_MISTAKE, {
      [DEFAULT_KEY]: record([12, 20], [80, 95], 40),
      [other]: record([4], [40], 10),
    });
    await page.clock.runFor(1000);
    await summary.chart.expectLine(true);

    await summary.reset('CANCEL');
    await summary.chart.expectLine(true);
    await expect
      .poll(() => storedRecord(page, DEFAULT_KEY))
      .toEqual({
        scoresList: [12, 20],
        accuracyList: [80, 95],
        nResponses: 40,
      });

    await summary.reset('RESET');
    expect(await summary.chart.points()).toBe('0');
    // The points are gone at once, but with the clock frozen any change the chart makes over time
    // needs this run before the line is checked.
    await page.clock.runFor(400);
    await summary.chart.expectLine(false);
    // The reset leaves an empty record under the key instead of removing it.
    await expect
      .poll(() => storedRecord(page, DEFAULT_KEY))
      .toEqual({
        scoresList: [],
        accuracyList: [],
        nResponses: 0,
      });
    await expect
      .poll(() => storedRecord(page, other))
      .toEqual({ scoresList: [4], accuracyList: [40], nResponses: 10 });
    // The figures belong to the session just shown, so they stay at 20, 95% and 1900 though the
    // history behind them is now empty.
    expect(await summary.figures()).toEqual(['20', '95%', '1900']);
    await expect(summary.review()).toBeVisible();
  });
});
