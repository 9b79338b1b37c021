/*
 * Measures the app's screens for layout faults at a range of window sizes, then checks two finer
 * points of layout by position and by tap. The size tests pair each entry of WINDOWS with each
 * visitor in SCREENS; a visitor drives a fresh page to its screen and calls `expectNoFaults` in
 * each state worth measuring, passing a locator when only an open menu or dialog counts. Measuring
 * waits for animations to stop, since boxes caught in motion would give faults that come and go.
 * The last two groups set their own viewport and read bounding boxes directly.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { layoutFaults } from './pages/layout.js';
import { MainMenuPage } from './pages/main-menu.js';
import { settled } from './pages/options.js';
import { PracticePage } from './pages/practice.js';
import { DEFAULT_KEY, record, seedStore, setHooks } from './pages/results.js';

/** Phones in portrait and on their side, tablets both ways, a laptop and a desktop. */
const WINDOWS = [
  [320, 480],
  [360, 640],
  [400, 800],
  [800, 400],
  [768, 1024],
  [1024, 768],
  [1280, 800],
  [1920, 1080],
] as const;

// [note, type, clefChoice, correctAnswer, userAnswer]
const MISTAKES = [
  [10, 1, 0, 7, 4],
  [13, 0, 0, 12, 10],
];

/**
 * Seeded by the summary and statistics visitors, so both screens are measured with five earlier
 * results under the default key instead of an empty store.
 */
const HISTORY = {
  [DEFAULT_KEY]: record([8, 12, 15, 11, 17], [62, 71, 80, 68, 82], 120),
};

/**
 * `where` becomes the message of the failed expectation, such as "main menu at 320×480, its popup
 * menu", so one failure names the screen, the size and the state. An animation that runs without
 * end would keep the wait from finishing.
 */
async function expectNoFaults(page: Page, where: string, scope?: Locator) {
  // A view transition covers the whole page with its pictures until it ends.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  expect(await layoutFaults(page, scope), where).toEqual([]);
}

/** The open confirmation dialog, once it has finished opening. */
async function openDialog(page: Page, name: string): Promise<Locator> {
  // The accessible name picks out one dialog.
  const dialog = page.getByRole('alertdialog', { name });
  await expect(dialog).toBeVisible();
  // Playwright polls this until it is truthy. A host without its inner `md-dialog` yields
  // undefined, which counts as not ready, while a page with no such hosts passes at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('velmora-confirm-dialog, velmora-key-dialog')].every((d) =>
      d.shadowRoot
        ?.querySelector('md-dialog')
        ?.getAnimations({ subtree: true })
        .every((a) => a.playState !== 'running'),
    ),
  );
  // Returns the host element around the dialog, not the dialog itself, as the scope to measure.
  return page.locator('velmora-confirm-dialog').filter({ has: dialog });
}

/** Opens the popup menu of the page on top and checks it, then closes it with Escape. */
async function checkPopupMenu(page: Page, where: string) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  await expectNoFaults(page, `${where}, its popup menu`, menu);
  await page.keyboard.press('Escape');
  // Waiting for the menu to go lets a visitor press "Show menu" again straight away, as the main
  // menu and summary visitors do.
  await expect(menu).toBeHidden();
}

/** How each screen is reached from a fresh page, and the dialogs it opens. */
const SCREENS: Record<string, (page: Page, where: string) => Promise<void>> = {
  'main menu': async (page, where) => {
    await new MainMenuPage(page).goto();
    await expectNoFaults(page, where);
    await checkPopupMenu(page, where);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Rate Velmora' }).click();
    // The inner await runs first, so the dialog has finished opening before anything is measured.
    await expectNoFaults(page, `${where}, rate dialog`, await openDialog(page, 'Rate Velmora?'));
    await page.getByRole('button', { name: 'NOT NOW' }).click();
    await new MainMenuPage(page).back();
    // The quit dialog can stay open: each test has its own page, so nothing needs closing at the
    // end of a visit.
    await expectNoFaults(page, `${where}, quit dialog`, await openDialog(page, 'Quit Velmora?'));
  },
  practice: async (page, where) => {
    await new MainMenuPage(page).goto();
    await page.getByRole('button', { name: 'START', exact: true }).click();
    // Waits for a non-blank label, because text cannot run out of a key that has none yet.
    await expect(page.locator('velmora-practice button[data-pitch="1"]')).toHaveText(/\S/);
    await settled(page);
    await expectNoFaults(page, where);
    await new MainMenuPage(page).back();
    await expectNoFaults(page, `${where}, quit dialog`, await openDialog(page, 'Go to Main Menu?'));
  },
  summary: async (page, where) => {
    // The clock has to be in place before the app loads, so that the timers the app sets belong to
    // it and `runFor` below can fire them.
    await page.clock.install();
    await seedStore(page, HISTORY);
    await setHooks(page, { open: 'summary', mistakes: MISTAKES });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
    // Play Again and Review Mistakes take taps after a second.
    await page.clock.runFor(1500);
    await settled(page);
    await expect(page.getByRole('button', { name: 'Review Mistakes' })).toBeVisible();
    await expectNoFaults(page, where);
    await checkPopupMenu(page, where);
    await page.getByRole('button', { name: 'Show menu' }).click();
    await page.getByRole('menuitem', { name: 'Reset Stats' }).click();
    await expectNoFaults(page, `${where}, reset dialog`, await openDialog(page, 'Reset Stats?'));
  },
  'review mistakes': async (page, where) => {
    await setHooks(page, { open: 'reviewMistakes', mistakes: MISTAKES });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
    await settled(page);
    await expectNoFaults(page, where);
    // MISTAKES holds two entries, so one press of Next reaches the last one, where DONE appears. A
    // third entry would need another press here.
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(page.getByRole('button', { name: 'DONE', exact: true })).toBeVisible();
    await expectNoFaults(page, `${where}, last mistake`);
  },
  statistics: async (page, where) => {
    await seedStore(page, HISTORY);
    await new MainMenuPage(page).goto();
    await page.getByRole('button', { name: 'Statistics', exact: true }).click();
    await expect(page.getByText('GRAPH OF TOTAL POINTS OVER TIME')).toBeVisible();
    await settled(page);
    await expectNoFaults(page, where);
    await checkPopupMenu(page, where);
  },
  options: async (page, where) => {
    await new MainMenuPage(page).goto();
    await page.getByRole('button', { name: 'Options', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    await settled(page);
    await expectNoFaults(page, where);
    await page.getByRole('button', { name: /^Key signature: / }).click();
    // `openDialog` does not fit here, as it returns a `velmora-confirm-dialog`; the same wait for
    // the opening animation is repeated for the key dialog.
    const keys = page.locator('velmora-key-dialog');
    await expect(keys.locator('md-dialog[open]')).toBeVisible();
    await page.waitForFunction(() =>
      document
        .querySelector('velmora-key-dialog')
        ?.shadowRoot?.querySelector('md-dialog')
        ?.getAnimations({ subtree: true })
        .every((a) => a.playState !== 'running'),
    );
    await expectNoFaults(page, `${where}, key dialog`, keys);
  },
  'notes reference': async (page, where) => {
    await new MainMenuPage(page).goto();
    await page.getByRole('button', { name: 'Notes Reference', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Alto Reference', exact: true })).toBeVisible();
    await settled(page);
    await expectNoFaults(page, where);
    await page.getByRole('button', { name: 'Alto Reference', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Alto Reference', exact: true })).toBeVisible();
    await settled(page);
    await expectNoFaults(page, `${where}, alto page`);
  },
};

// Eight sizes by seven screens give 56 tests for each Playwright project that runs them.
for (const [width, height] of WINDOWS) {
  test.describe(`a ${width}×${height} window`, () => {
    test.use({ viewport: { width, height } });
    for (const [screen, visit] of Object.entries(SCREENS)) {
      test(`${screen}: every control within reach and 48 px of target, no text out of its box`, async ({
        page,
      }) => {
        await visit(page, `${screen} at ${width}×${height}`);
      });
    }
  });
}

test.describe('a 1280×800 window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the main menu shows all four buttons without scrolling', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    for (const button of [menu.notesReference(), menu.start(), menu.statistics(), menu.options()]) {
      // Boxes are relative to the viewport, and reading one does not scroll. A button at y 740 and
      // 48 high ends at 788 and passes; at y 760 it ends at 808 and fails.
      const box = (await button.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(56);
      expect(box.y + box.height).toBeLessThanOrEqual(800);
    }
    // Without this, the positions above could hold only because the menu had already been
    // scrolled.
    expect(await page.locator('velmora-main-menu main').evaluate((m) => m.scrollTop)).toBe(0);
  });
});

test.describe('a phone on its side (800×400)', () => {
  test.use({ viewport: { width: 800, height: 400 } });

  test('a tap above an upper practice key or below a lower one, in its target but off the key, answers with that key', async ({
    page,
  }) => {
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    const black = new Set([2, 4, 7, 9, 11]);
    const seen = new Set<boolean>();
    // The counter doubles as the expected score, so every tap must be a right answer. The loop
    // ends once both rows have been tapped, or after twelve notes.
    for (let score = 1; score <= 12 && seen.size < 2; score++) {
      const pitch = await practice.answer();
      const key = (await practice.key(pitch).boundingBox())!;
      // Keys are 40 high here: the upper row's targets reach up past the key, the lower row's down.
      const y = black.has(pitch) ? key.y - 5 : key.y + key.height + 5;
      // A note takes answers once it is drawn, from the frame that shows it on.
      const picture = await practice.note().getAttribute('data-picture');
      await expect(practice.note()).toHaveAttribute('data-drawn', picture!);
      // The first callback runs before its frame is painted; the second runs in the following
      // frame, when the drawn note has had its turn on screen.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      // A mouse: a touch is moved onto the nearest button by the browser's own touch adjustment, which
      // would answer even without the target around the key.
      await page.mouse.click(key.x + key.width / 2, y);
      await expect(practice.score(), `pitch ${pitch}`).toHaveText(String(score));
      seen.add(black.has(pitch));
    }
    // Twelve notes that all fell in one row fail the test here, instead of passing with the other
    // row untried.
    expect(seen.size).toBe(2);
  });
});
