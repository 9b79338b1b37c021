/*
 * Audits the app's screens with axe in the light and the dark colour scheme, then checks the Tab
 * order and the focus ring of the main menu. Each audit walks to a state through the menu's page
 * object, waits until something of that state shows, and only then scans, because axe judges just
 * what is on the page at that moment. Findings come back as strings, so an empty list is a pass
 * and a failed comparison prints what was wrong and where.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';

/** Runs axe over the whole page, shadow roots and the dialog layer included. */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // One string for each broken rule: two failing elements under one rule give a line like
  // `color-contrast: #a, #b`.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Both themes: the system's light, and its dark, which "System default" follows.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility audit (${colorScheme})`, () => {
    // Reduced motion asks the page to do without its transitions, as a half-faded text could fail
    // the contrast rule.
    test.use({ colorScheme, contextOptions: { reducedMotion: 'reduce' } });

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
      // The rating dialog has to go first, so that the step back meets the menu itself and brings
      // up the quit dialog.
      await page.getByRole('button', { name: 'NOT NOW' }).click();

      await menu.back();
      await expect(menu.quitDialog()).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('options, top to bottom', async ({ page }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      await menu.options().click();
      await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
      expect(await violations(page)).toEqual([]);

      // The key signature row opens its list from the keyboard too; the list with its ticks is audited open.
      await page.getByRole('button', { name: 'Key signature: C major / A minor' }).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: 'Key signature' })).toBeVisible();
      const list = page.locator('velmora-key-dialog');
      await list.getByRole('radio', { name: 'A new key each session' }).click();
      // The ticked box shows that the list has reacted to the radio, so the scan sees the
      // checkboxes in that state.
      await expect(list.getByRole('checkbox', { name: 'C♭ major / A♭ minor' })).toBeChecked();
      expect(await violations(page)).toEqual([]);
    });

    test('the notes reference menu and a reference page', async ({ page }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      await menu.notesReference().click();
      await expect(page.getByRole('button', { name: 'Treble Reference' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Bass Reference' }).click();
      await expect(page.getByRole('heading', { name: 'Bass Reference' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('practice and its quit dialog', async ({ page }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      await menu.start().click();
      await expect(page.getByRole('heading', { name: 'Identify Notes' })).toBeVisible();
      // The heading alone does not prove that the keys are labelled; a scan before they carry text
      // could report buttons without a name.
      await expect(page.locator('velmora-practice button[data-pitch="1"]')).toHaveText(/\S/);
      expect(await violations(page)).toEqual([]);
      await menu.back();
      await expect(page.getByRole('alertdialog', { name: 'Go to Main Menu?' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}

test('the keyboard reaches every main-menu control in order, with a visible focus ring', async ({ page }) => {
  const menu = new MainMenuPage(page);
  await menu.goto();
  const names: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        let el: Element | null = document.activeElement;
        // `document.activeElement` stops at the outermost shadow host, so the loop goes down
        // through each shadow root to the control that really has the focus.
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        return (el?.getAttribute('aria-label') || el?.textContent || '').trim();
      }),
    );
  }
  expect(names).toEqual(['Show menu', 'Notes Reference', 'START', 'Statistics', 'Options']);
  // The focused round button draws its ring.
  const ring = page.locator('velmora-round-button').last().locator('md-focus-ring');
  await expect(ring).toHaveAttribute('visible', '');
  // Focus is still on Options after the fifth Tab, so Enter opens that page.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
});
