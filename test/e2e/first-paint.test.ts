import { expect, type Page, type Route, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { MainMenuPage } from './pages/main-menu.js';

/** The app's code, which the first script (it only keeps early taps) loads. */
const APP_CODE = /\/static\/main-[^/]*\.js$/;

/** Pixels that differ between two screenshots of one size. */
function differingPixels(a: Buffer, b: Buffer): number {
  const pa = PNG.sync.read(a);
  const pb = PNG.sync.read(b);
  expect([pb.width, pb.height]).toEqual([pa.width, pa.height]);
  let n = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    if (pa.data.readUInt32BE(i) !== pb.data.readUInt32BE(i)) n++;
  }
  return n;
}

/**
 * Opens the app (or reloads it) with its code held back until `release`; the first script (which keeps
 * taps) has run.
 */
async function holdAppCode(page: Page, { reload = false } = {}): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(APP_CODE, async (route: Route) => {
    await held;
    await route.continue();
  });
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('velmora-start').length > 0);
  return release;
}

async function fontsReady(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
}

test.describe('first paint from index.html', () => {
  for (const [width, height] of [
    [360, 640],
    [400, 800],
  ] as const) {
    test(`at ${width}x${height} the menu painted before any app code is pixel for pixel the live menu`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const release = await holdAppCode(page);
      await expect(page.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      await fontsReady(page);
      expect(await page.evaluate(() => customElements.get('velmora-main-menu'))).toBeUndefined();
      const painted = await page.screenshot();
      // From here on, anything that moves is the takeover's doing.
      await page.evaluate(() => {
        const shifts: number[] = [];
        (window as unknown as { __shifts: number[] }).__shifts = shifts;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) shifts.push((e as unknown as { value: number }).value);
        }).observe({ type: 'layout-shift' });
      });
      release();
      await new MainMenuPage(page).live();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(differingPixels(painted, await page.screenshot())).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
      await context.close();
    });
  }

  test('the first frame is already drawn in the body font: from the first frame on, nothing moves', async ({
    browser,
  }) => {
    // A cold start on a slow phone (cache off, CPU at a quarter), where a font that is not ready for the
    // first layout shows: the menu is drawn in a fallback font, then laid out again.
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({
        viewport: { width: 400, height: 800 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const seen: { shifts: number[]; widths: number[] } = { shifts: [], widths: [] };
        (window as unknown as { __firstFrame: typeof seen }).__firstFrame = seen;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) seen.shifts.push((e as unknown as { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
        // The first animation frame comes before the first frame's layout; the button's width is its
        // label's, so a label laid out again in another font shows as a second width.
        requestAnimationFrame(() => {
          const menu = document.querySelector('velmora-app')?.shadowRoot?.querySelector('velmora-main-menu');
          const button = menu?.shadowRoot?.querySelector('.reference');
          if (!button) throw new Error('the first frame has no Notes Reference button');
          new ResizeObserver((entries) => {
            for (const e of entries) seen.widths.push(e.borderBoxSize[0]?.inlineSize ?? -1);
          }).observe(button);
        });
      });
      await page.goto('/');
      await new MainMenuPage(page).live();
      await page.evaluate(async () => {
        await document.fonts.ready;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
      const seen = await page.evaluate(
        () => (window as unknown as { __firstFrame: { shifts: number[]; widths: number[] } }).__firstFrame,
      );
      expect(seen.widths).toHaveLength(1);
      expect(seen.shifts).toEqual([]);
      await context.close();
    }
  });

  test('the live components take over the painted elements instead of drawing new ones', async ({ page }) => {
    const release = await holdAppCode(page);
    const start = page.getByRole('button', { name: 'START', exact: true });
    await expect(start).toBeVisible();
    await page.evaluate(() => {
      const app = document.querySelector('velmora-app');
      (window as unknown as { __painted: unknown }).__painted =
        app?.shadowRoot?.querySelector('velmora-main-menu');
    });
    release();
    await new MainMenuPage(page).live();
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __painted: unknown }).__painted ===
          document.querySelector('velmora-app')?.shadowRoot?.querySelector('velmora-main-menu'),
      ),
    ).toBe(true);
    await expect(page.locator('velmora-main-menu')).toHaveCount(1);
  });
});

test.describe('taps before the app is live', () => {
  for (const taps of [1, 3]) {
    test(`${taps === 1 ? 'a tap' : `${taps} taps`} on START before the components are live open practice once`, async ({
      page,
    }) => {
      const release = await holdAppCode(page);
      const menu = new MainMenuPage(page);
      for (let i = 0; i < taps; i++) await menu.start().tap();
      // Nothing can act yet: the screen's code has not even arrived.
      await page.waitForTimeout(200);
      await expect(page.locator('velmora-practice')).toHaveCount(0);
      release();
      await expect(page.locator('velmora-practice')).toHaveCount(1);
      await expect(page.locator('velmora-practice button[data-pitch="1"]')).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.locator('velmora-practice')).toHaveCount(1);
      // One page was opened: one back step asks to leave the session, and confirming shows the menu.
      await menu.back();
      await page.getByRole('button', { name: 'QUIT SESSION' }).click();
      await expect(menu.start()).toBeVisible();
      await expect(page.locator('velmora-practice')).toHaveCount(0);
    });
  }

  test('a tap on START while only some of the menu is live opens practice once', async ({ page }) => {
    const release = await holdAppCode(page);
    // Polled once a task: the menu's parts come alive one task after another, and the tap lands
    // after the menu itself (its START handler bound) and before the last part.
    const tapped = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const poll = () => {
            const app = document.querySelector('velmora-app') as (Element & { live?: boolean }) | null;
            const menu = app?.shadowRoot?.querySelector('velmora-main-menu') as
              | (Element & { hasUpdated?: boolean })
              | null;
            if (app?.live) return resolve(false);
            if (menu?.hasUpdated) {
              const start = menu.shadowRoot?.querySelector('.start');
              start?.shadowRoot?.querySelector('button')?.click();
              return resolve(true);
            }
            const channel = new MessageChannel();
            channel.port1.onmessage = poll;
            channel.port2.postMessage(undefined);
          };
          poll();
        }),
    );
    release();
    expect(await tapped).toBe(true);
    await expect(page.locator('velmora-practice button[data-pitch="1"]')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('velmora-practice')).toHaveCount(1);
    const menu = new MainMenuPage(page);
    await menu.back();
    await page.getByRole('button', { name: 'QUIT SESSION' }).click();
    await expect(menu.start()).toBeVisible();
    await expect(page.locator('velmora-practice')).toHaveCount(0);
  });

  test('a back step on a reloaded page before the components are live asks to quit once they are', async ({
    page,
  }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    await menu.options().click();
    await expect(page.getByRole('heading', { name: 'Options', exact: true })).toBeVisible();
    // The reload stands on the history entries of the run before, so this back step stays in the page.
    const release = await holdAppCode(page, { reload: true });
    await menu.back();
    await page.waitForTimeout(200);
    await expect(menu.quitDialog()).toHaveCount(0);
    release();
    await expect(menu.quitDialog()).toBeVisible();
    await page.waitForTimeout(300);
    await expect(menu.quitDialog()).toHaveCount(1);
    await expect(menu.start()).toBeVisible();
  });

  test('with no early tap the menu opens nothing by itself', async ({ page }) => {
    const release = await holdAppCode(page);
    release();
    const menu = new MainMenuPage(page);
    await menu.live();
    await page.waitForTimeout(300);
    await expect(menu.start()).toBeVisible();
    expect(
      await page.evaluate(
        () => document.querySelector('velmora-app')?.shadowRoot?.querySelectorAll('#pages > *').length,
      ),
    ).toBe(1);
  });
});
