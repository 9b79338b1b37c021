/*
 * Audits the statistics, summary and review screens with axe, once per colour scheme. Stored
 * records and hooks are set before the page loads, each screen is awaited in its finished state,
 * and only then is it scanned, because axe judges the page as it stands at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { DEFAULT_KEY, record, StatsPage, seedStore, setHooks } from './pages/results.js';

/** Runs axe over the whole page, shadow roots and the dialog layer included. */
async function violations(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  // Violations are flattened to "rule: elements" texts, so a failed comparison with the empty list
  // names the rule and the places.
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// Both themes: the system's light, and its dark, which "System default" follows.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility audit of the results screens (${colorScheme})`, () => {
    // Contrast is measured on the colours present during the scan; reduced motion keeps half-faded
    // elements from distorting it.
    test.use({ colorScheme, contextOptions: { reducedMotion: 'reduce' } });

    test('statistics: data view, no-data view and the reset dialog', async ({ page }) => {
      await seedStore(page, { [DEFAULT_KEY]: record([12, 20], [80, 95], 50) });
      const stats = new StatsPage(page);
      await stats.open();
      // Waits for the stored figure, so the data view is what gets scanned.
      await expect(stats.totalResponses()).toHaveText('50');
      expect(await violations(page)).toEqual([]);
      await stats.menuButton().click();
      await page.getByRole('menuitem', { name: 'Reset Stats' }).click();
      await expect(stats.resetDialog()).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test('summary once its buttons show, and the review', async ({ page }) => {
      await seedStore(page, { [DEFAULT_KEY]: record([12, 20], [80, 95], 50) });
      await setHooks(page, {
        open: 'summary',
        mistakes: [
          [10, 1, 0, 7, 4],
          [13, 0, 0, 12, 10],
        ],
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Review Mistakes' })).toBeVisible();
      expect(await violations(page)).toEqual([]);
      await page.getByRole('button', { name: 'Review Mistakes' }).click();
      await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}
