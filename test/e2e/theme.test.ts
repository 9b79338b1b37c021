import { expect, type Page, type Route, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { OptionsPage } from './pages/options.js';
import { PracticePage } from './pages/practice.js';
import { seedStore } from './pages/results.js';

/** The page ground and the browser bar's colour, as a person would see them. */
async function looks(page: Page) {
  return page.evaluate(() => ({
    ground: getComputedStyle(document.body).backgroundColor,
    bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
}

const LIGHT = { ground: 'rgb(248, 249, 255)', bar: '#36618e' };
const DARK = { ground: 'rgb(17, 20, 24)', bar: '#194975' };

/** Pixels that differ between two screenshots of one size. */
function differingPixels(a: Buffer, b: Buffer): number {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  let n = 0;
  for (let i = 0; i < pa.data.length; i += 4) if (pa.data.readUInt32BE(i) !== pb.data.readUInt32BE(i)) n++;
  return n;
}

const storedTheme = (page: Page) => page.evaluate(() => localStorage.getItem('velmora:Theme'));

test.describe('the theme', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('a choice in Options shows at once, is stored, and holds against the system', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    const options = new OptionsPage(page);
    await options.open();
    await expect(options.radio('System default')).toBeChecked();
    expect(await storedTheme(page)).toBeNull();

    await options.tapRow('Dark');
    await expect(options.radio('Dark')).toBeChecked();
    expect(await looks(page)).toEqual(DARK);
    expect(await storedTheme(page)).toBe('int:2');

    await page.emulateMedia({ colorScheme: 'dark' });
    await options.tapRow('Light');
    expect(await looks(page)).toEqual(LIGHT);
    expect(await storedTheme(page)).toBe('int:1');
  });

  test('"System default" follows the system while the app is open', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const options = new OptionsPage(page);
    await options.open();
    expect(await looks(page)).toEqual(DARK);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => looks(page)).toEqual(LIGHT);
    // Back from a held choice to the system's.
    await options.tapRow('Dark');
    await options.tapRow('System default');
    expect(await looks(page)).toEqual(LIGHT);
    expect(await storedTheme(page)).toBe('int:0');
  });

  for (const [stored, system, want] of [
    [2, 'light', DARK],
    [1, 'dark', LIGHT],
    [0, 'dark', DARK],
  ] as const) {
    test(`the painted menu is in the stored theme (${stored}, system ${system}) before the app's code runs`, async ({
      page,
    }) => {
      await seedStore(page, { Theme: stored });
      await page.emulateMedia({ colorScheme: system });
      // Every script file waits: what is on screen comes from the page and its one inline script.
      const held: Route[] = [];
      let holding = true;
      await page.route(/\.js$/, (route) => void (holding ? held.push(route) : route.continue()));
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      // On a busy machine the body font can come after the first frame; the comparison is of colours.
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      const painted = await page.screenshot();
      expect(await looks(page)).toEqual(want);
      holding = false;
      for (const route of held) await route.continue();
      await page.waitForFunction(
        () => (document.querySelector('velmora-app') as { live?: boolean } | null)?.live,
      );
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await looks(page)).toEqual(want);
      // Nothing changes colour when the app takes over the painted menu.
      // The takeover may raster a circle's anti-aliased rim anew (a few dozen pixels); a theme that
      // changed would repaint the whole page.
      expect(differingPixels(painted, await page.screenshot())).toBeLessThan(200);
    });
  }

  test('in dark the staff stays on a light card and the feedback keeps its colours', async ({ page }) => {
    await seedStore(page, { Theme: 2, Duration: 3 });
    const practice = new PracticePage(page);
    await practice.start();
    await practice.ready();
    const card = await practice
      .root()
      .locator('.staff')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(card).toBe('rgb(248, 249, 255)');
    const right = await practice.answer();
    const wrong = right === 1 ? 3 : 1;
    await practice.key(wrong).click();
    await expect(practice.accuracy()).toHaveText('0%');
    // The light theme's fills: red for the tapped key, yellow for the right one.
    expect(await practice.fill(wrong)).toBe('rgba(255, 122, 92, 0.98)');
    expect(await practice.fill(right)).toBe('rgba(252, 215, 127, 0.98)');
  });
});
