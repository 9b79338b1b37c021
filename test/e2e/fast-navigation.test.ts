import { expect, type Page, test } from '@playwright/test';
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
          // Closed the moment the page is in, before its opening transition has started animating.
          await open.evaluate(
            (button) =>
              new Promise<void>((resolve) => {
                const pages = document.querySelector('velmora-app')?.shadowRoot?.querySelector('#pages');
                const watch = new MutationObserver(() => {
                  watch.disconnect();
                  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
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
