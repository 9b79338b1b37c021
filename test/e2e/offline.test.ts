/*
 * Plays a whole session with the network cut after a single online visit. The visit lets the
 * service worker install and take control; then the context goes offline, the page is reloaded,
 * and each picture, sound and the summary has to come from what was cached. Responses for assets
 * that bypass the worker are collected on the way and must number none.
 */
import { expect, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';
import { PracticePage } from './pages/practice.js';

test.use({ serviceWorkers: 'allow' });

test('after one visit a whole timed session runs offline, pictures drawn and sounds from the cache', async ({
  page,
  context,
}) => {
  const fromNetwork: string[] = [];
  await page.addInitScript(() => {
    (window as unknown as { __velmoraTest: unknown }).__velmoraTest = { soundLog: true };
  });
  const menu = new MainMenuPage(page);
  await menu.goto();
  // A worker can be ready without yet controlling the page that registered it, so the code also
  // waits for the change of controller. Going offline earlier could leave the reload unanswered.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  // The precache fills while the service worker installs; it is ready once it controls the page.
  await context.setOffline(true);
  page.on('response', (r) => {
    if (!r.fromServiceWorker() && /\/assets\//.test(r.url())) fromNetwork.push(r.url());
  });

  await page.clock.install({ time: new Date('2026-01-05T10:00:00') });
  await page.reload();
  await expect(menu.start()).toBeVisible();
  const practice = new PracticePage(page);
  await menu.start().click();
  await practice.ready();

  let answered = 0;
  for (let i = 0; i < 6; i++) {
    const pictures = practice.root().locator('.staff img');
    for (const img of await pictures.all()) {
      // A broken image also counts as complete, so its natural width is what proves that it was
      // decoded.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
        .toBe(1440);
    }
    // The note is drawn on a canvas once its picture has loaded: offline, from the precache.
    const note = practice.note();
    await expect(note).toHaveAttribute('data-drawn', (await note.getAttribute('data-picture')) ?? '-');
    await practice.key(await practice.answer()).click();
    answered++;
  }
  await expect(practice.score()).toHaveText(String(answered));
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __velmoraSound: { started: number[] } }).__velmoraSound.started.length,
      ),
    )
    .toBeGreaterThan(0);

  // One second more than the one-minute session, so its end is certain to be passed.
  await page.clock.runFor(61_000);
  await expect(page.getByRole('heading', { name: 'Summary' })).toBeVisible();
  expect(fromNetwork).toEqual([]);
  await context.setOffline(false);
});
