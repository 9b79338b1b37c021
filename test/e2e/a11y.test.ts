import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';

/** Runs axe over the whole page, shadow roots and the dialog layer included. */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility audit', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('main menu, its popup menu and both of its dialogs', async ({ page }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    expect(await violations(page)).toEqual([]);

    await menu.menuButton().click();
    await expect(page.getByRole('menuitem', { name: 'Rate Velmora' })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await page.getByRole('menuitem', { name: 'Rate Velmora' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Rate Velmora?' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'NOT NOW' }).click();

    await menu.back();
    await expect(menu.quitDialog()).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
