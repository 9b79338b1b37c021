/*
 * Tests a contrast reader on hand-written pages, then uses it to check the app's screens. The
 * first group pins down which texts the reader reports and the ratio it asks of them, so an empty
 * result can be trusted later on. The second runs six journeys in four combinations of colour
 * scheme and viewport, measuring at each stop. Each stop first waits for something visible on the
 * new screen or dialog, because a measurement covers only what is rendered at that moment.
 */
import { expect, type Page, test } from '@playwright/test';
import { lowContrastTexts } from './pages/contrast.js';
import { MainMenuPage } from './pages/main-menu.js';
import { OptionsPage } from './pages/options.js';
import { PracticePage } from './pages/practice.js';
import { DEFAULT_KEY, record, seedStore, setHooks } from './pages/results.js';

test.describe('the contrast reader', () => {
  // The pairs measured before the fix: white on the palette's blue 500 and on the reference red, and
  // the review's light grey; beside them what passes at the same size, and what passes only as large text.
  test('flags normal text below 4.5:1 and large text below 3:1, and passes what meets them', async ({
    page,
  }) => {
    // The half black layer over white blends to a mid grey, about 4:1 against white text, while
    // 0.7 black gives over 8:1. Black text at opacity 0.3 looks light grey, about 2:1, so both
    // layers and opacity must be blended before comparing.
    await page.setContent(`<body style="margin:0;background:#fff;font-family:sans-serif">
      <p style="background:#2196f3;color:#fff;font-size:18px">blue 500</p>
      <p style="background:rgb(254 80 87);color:#fff;font-size:18px">red</p>
      <p style="color:#8a8a8a;font-size:22px">light grey</p>
      <p style="background:#2196f3;color:#fff;font-size:19px;font-weight:700">bold large</p>
      <p style="background:#0079ca;color:#fff;font-size:18px">darker blue</p>
      <div style="background:rgb(0 0 0 / 0.5)"><p style="color:#fff;font-size:16px">on half black</p></div>
      <div style="background:rgb(0 0 0 / 0.7)"><p style="color:#fff;font-size:16px">on more black</p></div>
      <p style="color:#000;opacity:0.3;font-size:16px">faded</p>
      <button disabled style="color:#ccc;background:#fff;font-size:16px">disabled</button>
    </body>`);
    const low = await lowContrastTexts(page);
    // The light grey is about 3.5:1 and 22px regular is still normal text, so it needs 4.5. Bold
    // 19px counts as large, so the same blue and white pass there at 3.12 against 3. The disabled
    // button is exempt and must stay out of the list, which follows document order.
    expect(low.map((t) => [t.text, t.needed])).toEqual([
      ['blue 500', 4.5],
      ['red', 4.5],
      ['light grey', 4.5],
      ['on half black', 4.5],
      ['faded', 4.5],
    ]);
    expect(low[0]!.ratio).toBeCloseTo(3.12, 1);
  });

  test('reads texts in shadow roots, where a slotted text takes its slot’s colour', async ({ page }) => {
    await page.setContent(`<div id="host">seen</div><script>
      const root = document.getElementById('host').attachShadow({ mode: 'open' });
      root.innerHTML = '<span style="color:#bbb"><slot></slot></span><b style="color:#ccc">inner</b>';
    </script>`);
    // Black inherited from the host would pass, so "seen" is listed only if the reader takes #bbb
    // from the span around the slot.
    expect((await lowContrastTexts(page)).map((t) => t.text)).toEqual(['seen', 'inner']);
  });
});

/** Every text on the page meets AA; the texts that do not are named with their ratios. */
async function expectReadable(page: Page) {
  // This reads once and does not retry, so callers must wait for the screen to settle first.
  expect(await lowContrastTexts(page)).toEqual([]);
}

// Text sizes follow the width, and with them the large-text threshold: the narrow phone is measured too.
for (const [colorScheme, width, height] of [
  ['light', 400, 800],
  ['dark', 400, 800],
  ['light', 360, 640],
  ['dark', 360, 640],
] as const) {
  test.describe(`every text meets AA contrast (${colorScheme}, ${width}x${height})`, () => {
    // Reduced motion is requested because text caught halfway through a fade would be measured at
    // partial opacity, like the faded sample above.
    test.use({ colorScheme, viewport: { width, height }, contextOptions: { reducedMotion: 'reduce' } });

    test('main menu, its popup menu and its dialogs', async ({ page }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      await expectReadable(page);
      await menu.menuButton().click();
      await expect(page.getByRole('menuitem', { name: 'Rate Velmora' })).toBeVisible();
      await expectReadable(page);
      await page.getByRole('menuitem', { name: 'Rate Velmora' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Rate Velmora?' })).toBeVisible();
      await expectReadable(page);
      await page.getByRole('button', { name: 'NOT NOW' }).click();
      await menu.back();
      await expect(menu.quitDialog()).toBeVisible();
      await expectReadable(page);
    });

    test('options and the list of keys', async ({ page }) => {
      const options = new OptionsPage(page);
      await options.open();
      await expectReadable(page);
      await options.keyRow().click();
      await expect(options.keyDialog()).toBeVisible();
      await expectReadable(page);
    });

    test('the notes reference menu and a page', async ({ page }) => {
      const menu = new MainMenuPage(page);
      await menu.goto();
      await menu.notesReference().click();
      await page.getByRole('button', { name: 'Alto Reference' }).click();
      await expect(page.getByRole('heading', { name: 'Alto Reference' })).toBeVisible();
      await expectReadable(page);
    });

    test('practice at rest, after a wrong and after a right answer, and its quit dialog', async ({
      page,
    }) => {
      // No time limit: the feedback colours stay until the next tap.
      await seedStore(page, { Duration: 3 });
      const practice = new PracticePage(page);
      await practice.start();
      await practice.ready();
      await expectReadable(page);
      const right = await practice.answer();
      // Any key but the right one will do: 1 normally, 3 when 1 is the answer.
      const wrong = right === 1 ? 3 : 1;
      await practice.key(wrong).click();
      // One wrong answer out of one gives 0%, which also shows that the tap was judged before the
      // colours are measured.
      await expect(practice.accuracy()).toHaveText('0%');
      await expectReadable(page);
      // The answer is read again because a new note may have replaced the missed one.
      await practice.key(await practice.answer()).click();
      await expect(practice.score()).toHaveText('1');
      await expectReadable(page);
      await practice.back();
      await expect(practice.quitDialog()).toBeVisible();
      await expectReadable(page);
    });

    test('statistics and its reset dialog', async ({ page }) => {
      await seedStore(page, { [DEFAULT_KEY]: record([12, 20], [80, 95], 50) });
      const menu = new MainMenuPage(page);
      await menu.goto();
      await menu.statistics().click();
      await expect(page.getByText('Total Responses')).toBeVisible();
      await expectReadable(page);
      // A click fails when its locator matches several elements, so the last match in document
      // order is taken.
      await page.getByRole('button', { name: 'Show menu' }).last().click();
      await page.getByRole('menuitem', { name: 'Reset Stats' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await expectReadable(page);
    });

    test('summary and the review of mistakes', async ({ page }) => {
      await seedStore(page, { [DEFAULT_KEY]: record([12, 20], [80, 95], 50) });
      // The hooks go in before the page loads, so that it opens straight on the summary with a
      // mistake to review, without a session being played.
      await setHooks(page, { open: 'summary', mistakes: [[10, 1, 0, 7, 4]] });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Review Mistakes' })).toBeVisible();
      await expectReadable(page);
      await page.getByRole('button', { name: 'Review Mistakes' }).click();
      await expect(page.getByText('Correct answer is')).toBeVisible();
      await expectReadable(page);
    });
  });
}
