/*
 * Checks what the served app promises the browser: a manifest with icons that load, a start
 * without network, and a content security policy that the main menu doesn't break. The first two
 * tests run with service workers allowed; the policy test stands outside that group and collects
 * violations while it uses the menu.
 */
import { expect, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';

test.describe('installable offline app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the manifest names the app and asks for fullscreen portrait with its icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      display: 'fullscreen',
      orientation: 'portrait',
      start_url: '/',
    });
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    // Purposes are compared as whole strings, so one icon marked "any maskable" would satisfy
    // neither entry; extra icons and their order don't matter.
    const purposes = manifest.icons.map((i: { purpose: string }) => i.purpose);
    expect(purposes).toEqual(expect.arrayContaining(['any', 'maskable']));
    for (const icon of manifest.icons) {
      // The slash is added here, so src has to be written without a leading one.
      const response = await request.get(`/${icon.src}`);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
    }
  });

  test('the service worker takes control and the app starts again with the network off', async ({
    page,
    context,
  }) => {
    const menu = new MainMenuPage(page);
    await menu.goto();
    // An active worker doesn't yet control a page that loaded before it, so ready alone isn't
    // enough. Without the wait for controllerchange, the offline reload could go to the network
    // and fail.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(menu.start()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Velmora' })).toBeVisible();
    await context.setOffline(false);
  });
});

test('the content security policy is served and nothing on the main menu breaks it', async ({ page }) => {
  const violations: string[] = [];
  // Registered before goto so that violations during the first load are caught too. The list is
  // created at the first violation, hence the empty fallback when it is read.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __csp: string[] }).__csp ??= [];
      (window as unknown as { __csp: string[] }).__csp.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  const menu = new MainMenuPage(page);
  await expect(menu.start()).toBeVisible();
  // Opening the menu and the rating dialog brings their markup and styles under the policy as
  // well.
  await menu.menuButton().click();
  await page.getByRole('menuitem', { name: 'Rate Velmora' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Rate Velmora?' })).toBeVisible();
  const fromPage = await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
  // Comparing with an empty list, not a count, puts the violations' text in the failure message.
  expect([...violations, ...fromPage]).toEqual([]);
});
