import { expect, type Locator, type Page, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';

/** Every error the page raises, uncaught exceptions and unhandled rejections alike. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

test.describe('screens opened and closed in quick succession', () => {
  for (const [button, heading] of [
    ['Notes Reference', 'Notes Reference'],
    ['Options', 'Options'],
  ] as const) {
    test(`ten quick open/close cycles of ${button} raise no page error and end on the menu`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      const menu = new MainMenuPage(page);
      await menu.goto();
      const open = page.getByRole('button', { name: button, exact: true });
      const title = page.getByRole('heading', { name: heading, exact: true });
      // Once at a person's pace, so the screen's code has loaded and a tap opens it at once.
      await open.click();
      await expect(title).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(title).toHaveCount(0);
      for (let i = 0; i < 10; i++) {
        if (i % 2) {
          // Closed while its opening transition still runs.
          await open.click();
          await expect(title).toBeAttached();
          await page.keyboard.press('Escape');
        } else {
          // Closed by its back arrow the moment the page is in, before its opening transition animates.
          await open.evaluate(
            (button) =>
              new Promise<void>((resolve) => {
                const pages = document.querySelector('velmora-app')?.shadowRoot?.querySelector('#pages');
                const watch = new MutationObserver(async (records) => {
                  const added = records.flatMap((r) => [...r.addedNodes])[0] as
                    | (HTMLElement & { updateComplete?: Promise<unknown> })
                    | undefined;
                  if (!added) return;
                  watch.disconnect();
                  await added.updateComplete;
                  const bar = added.shadowRoot?.querySelector('velmora-app-bar') as
                    | (HTMLElement & { updateComplete?: Promise<unknown> })
                    | null;
                  await bar?.updateComplete;
                  (bar?.shadowRoot?.querySelector('md-icon-button') as HTMLElement | null)?.click();
                  resolve();
                });
                if (pages) watch.observe(pages, { childList: true });
                (button as HTMLElement).click();
              }),
          );
        }
        await expect(title).toHaveCount(0);
      }
      await expect(menu.start()).toBeVisible();
      await expect(page.getByRole('heading', { name: heading, exact: true })).toHaveCount(0);
      // Let every pending transition settle (or be skipped) before counting the errors.
      await page.waitForTimeout(500);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the back key at any speed', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
    await page.clock.pauseAt(new Date('2026-01-05T10:00:01'));
    await page.addInitScript(() => {
      const w = window as unknown as { __popstates: number };
      w.__popstates = 0;
      addEventListener('popstate', () => w.__popstates++);
    });
    // A page before the app, which leaving returns to.
    await page.goto('about:blank');
  });

  /** Waits until no back step has arrived for a while: every press has been answered. */
  async function historyQuiet(page: Page) {
    let last = -1;
    await expect
      .poll(
        async () => {
          const n = await page.evaluate(() => (window as unknown as { __popstates: number }).__popstates);
          const quiet = n === last;
          last = n;
          return quiet;
        },
        { intervals: [400] },
      )
      .toBe(true);
  }

  const appOrigin = (page: Page) => new URL(page.url()).origin !== 'null';

  /** Ten back presses with no pause between them. */
  async function tenBacks(page: Page) {
    for (let i = 0; i < 10; i++) await page.goBack({ waitUntil: 'commit' }).catch(() => {});
    await historyQuiet(page);
  }

  /** Brings up `question` once the last presses have been answered: one more back press if it is not up. */
  async function askedWithBack(page: Page, question: Locator) {
    await expect(async () => {
      if (!(await question.isVisible())) await page.goBack({ waitUntil: 'commit' }).catch(() => {});
      await expect(question).toBeVisible({ timeout: 2000 });
    }).toPass();
  }

  /** QUIT on the main menu's question still leaves, for the page before the app. */
  async function quitLeaves(page: Page) {
    const menu = new MainMenuPage(page);
    await expect(menu.start()).toBeVisible();
    await askedWithBack(page, menu.quitDialog());
    await page.getByRole('button', { name: 'QUIT', exact: true }).click();
    await expect.poll(() => page.url()).toBe('about:blank');
  }

  test('from Options: the app only closes pages and asks; QUIT still leaves', async ({ page }) => {
    const errors = collectErrors(page);
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    await tenBacks(page);
    expect(appOrigin(page)).toBe(true);
    await expect(menu.start()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toHaveCount(0);
    await quitLeaves(page);
    expect(errors).toEqual([]);
  });

  test('from a running session: the session stays, with or without its question', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.start().click();
    const practice = page.locator('velmora-practice');
    await expect(practice.locator('button[data-pitch="1"]')).toHaveText(/\S/);
    await tenBacks(page);
    expect(appOrigin(page)).toBe(true);
    await expect(page.getByRole('heading', { name: 'Identify Notes' })).toBeVisible();
    await askedWithBack(page, page.getByRole('alertdialog', { name: 'Go to Main Menu?' }));
    await page.getByRole('button', { name: 'QUIT SESSION', exact: true }).click();
    await quitLeaves(page);
  });

  test('from the summary: back to the menu, then only its question', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.start().click();
    await expect(page.locator('velmora-practice button[data-pitch="1"]')).toHaveText(/\S/);
    await page.clock.runFor(61_000);
    await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
    await tenBacks(page);
    expect(appOrigin(page)).toBe(true);
    await expect(menu.start()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Summary' })).toHaveCount(0);
    await quitLeaves(page);
  });

  test('the first back request after start-up, before any tap, asks "Quit Velmora?"', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    const entries = await page.evaluate(() => history.length);
    // Escape is a close request, as Android's back key is: it reaches the app before the history does.
    await page.keyboard.press('Escape');
    await expect(menu.quitDialog()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu.quitDialog()).toBeHidden();
    await expect(menu.start()).toBeVisible();
    // Answered by the app's close watcher: the history was not touched.
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});
