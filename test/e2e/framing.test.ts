/*
 * Runs the built app in a real browser to see who may show it in a frame. The headers are first
 * compared with what the server sends and what the build wrote, then tested through a framing page
 * on another origin. Two layers are told apart by stripping headers on the way: with a header left
 * the browser itself refuses, with none the app's own page has to. Each framing test puts its
 * routes in place first, then opens the framer and judges by the requests, console lines and frame
 * that were recorded.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { headersFile, SERVING_HEADERS } from '../../scripts/serving-headers.js';
import { FRAMED_TEXT } from '../../src/app/framing.js';

const DIST = resolve(import.meta.dirname, '../../dist');
/**
 * Matches the script whose request counts as the app's code having loaded; the index- script,
 * which the page may fetch even when framed, does not match.
 */
const APP_CODE = /\/static\/main-[^/]*\.js$/;

/** The headers as a response carries them (lower-case names). */
const expected = Object.fromEntries(Object.entries(SERVING_HEADERS).map(([k, v]) => [k.toLowerCase(), v]));
/**
 * Cuts a response down to the expected names, so other headers do not matter; one that is missing
 * becomes undefined and fails the comparison.
 */
const served = (headers: Record<string, string>) =>
  Object.fromEntries(Object.keys(expected).map((name) => [name, headers[name]]));

/**
 * The frame has a fixed 400 by 800 size, so the app inside has a phone's room whatever the window.
 */
const framerPage = (appUrl: string) =>
  `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><iframe src="${appUrl}" style="border:0;width:400px;height:800px"></iframe>`;

/**
 * Another origin's page framing the app: served by a server of its own on 127.0.0.1 (the app is on
 * localhost), so both are on the loopback address and Chromium's checks on local network access do
 * not step in before the headers are read.
 */
let framer: Server;
let framerUrl: string;
test.beforeAll(async ({ baseURL }) => {
  // Every path gets the same page. baseURL is known only inside the hook, so the server is made
  // here and not at the top.
  framer = createServer((_req, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end(framerPage(`${baseURL}/`));
  });
  // Port 0 lets the system pick a free one, so the address can be read only after the listen
  // callback.
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  framerUrl = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise<void>((done) => framer.close(() => done())));

/** Serves the app's page without the headers named, as a host that sends them not would. */
async function withoutHeaders(page: Page, appUrl: string, names: string[]) {
  // The route matches the page's own URL alone, so scripts and other files keep their headers. It
  // has to be set before the page is opened.
  await page.route(appUrl, async (route) => {
    const response = await route.fetch();
    // Names must be given in lower case, as Playwright reports them; a name in another case would
    // delete nothing.
    const headers = { ...response.headers() };
    for (const name of names) delete headers[name];
    // Status and body come from the fetched response, while the edited headers replace its own.
    await route.fulfill({ response, headers });
  });
}

/** The app's frame on the page once it has loaded (the page's load waits for it), with what it did. */
async function openFramer(page: Page, url: string) {
  // The listeners are attached before the page is opened, since events that came earlier would be
  // lost.
  const log = { failed: [] as string[], console: [] as string[], appCode: [] as string[] };
  page.on('requestfailed', (r) => log.failed.push(`${r.url()} ${r.failure()?.errorText}`));
  page.on('console', (m) => log.console.push(m.text()));
  page.on('request', (r) => {
    if (APP_CODE.test(r.url())) log.appCode.push(r.url());
  });
  await page.goto(url);
  // Gives undefined if the page has no frame, which is why callers read the URL with a question
  // mark.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  return { frame, app: page.frameLocator('iframe'), log };
}

test.describe('framing', () => {
  test('the preview server sends the headers with every kind of file, and the build ships them in _headers', async ({
    request,
  }) => {
    // Only the start of the script's name is fixed, so the rest is looked up in the build.
    const script = readdirSync(resolve(DIST, 'static')).find((f) => /^index-.*\.js$/.test(f));
    for (const path of [
      '/',
      '/practice',
      `/static/${script}`,
      '/sw.js',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
    ]) {
      const response = await request.get(path);
      expect(response.ok(), path).toBe(true);
      expect(served(response.headers()), path).toEqual(expected);
    }
    expect(readFileSync(resolve(DIST, '_headers'), 'utf8')).toBe(headersFile());
    // A host that keeps the file to itself answers 404 for it: in the precache it would fail the install.
    expect(readFileSync(resolve(DIST, 'sw.js'), 'utf8')).not.toContain('_headers');
  });

  // Each row is a name, the headers to strip and the message Chromium must log. When both headers
  // arrive, frame-ancestors takes precedence over X-Frame-Options, so the second one shows its
  // effect only once the policy is removed.
  const refusedByBrowser: [string, string[], RegExp][] = [
    ['with the headers', [], /frame-ancestors 'none'/],
    ['with X-Frame-Options alone', ['content-security-policy'], /X-Frame-Options/],
  ];
  for (const [name, stripped, message] of refusedByBrowser) {
    test(`${name}, Chromium does not load the app into another origin’s frame`, async ({ page, baseURL }) => {
      if (stripped.length) await withoutHeaders(page, `${baseURL}/`, stripped);
      const { frame, app, log } = await openFramer(page, framerUrl);
      // Exactly one failure, the app's page itself: nothing after it was even requested.
      expect(log.failed).toEqual([`${baseURL}/ net::ERR_BLOCKED_BY_RESPONSE`]);
      expect(log.console.join('\n')).toMatch(message);
      // A blocked frame stays in the page but holds Chromium's error document.
      expect(frame?.url()).toMatch(/^chrome-error:/);
      await expect(app.getByRole('button', { name: 'START' })).toHaveCount(0);
      expect(log.appCode).toEqual([]);
    });
  }

  test.describe('served with no header, the app itself', () => {
    const all = Object.keys(expected);

    test('refuses another origin’s frame: one line in place of the menu, and none of its code loaded', async ({
      page,
      baseURL,
    }) => {
      await withoutHeaders(page, `${baseURL}/`, all);
      const { frame, app, log } = await openFramer(page, framerUrl);
      // The frame holding the app's URL shows that the browser let it in, so the refusal below is
      // the page's own work.
      expect(frame?.url()).toBe(`${baseURL}/`);
      await expect(app.getByText(FRAMED_TEXT)).toBeVisible();
      await expect(app.getByRole('button')).toHaveCount(0);
      expect(await app.locator('body').evaluate((body) => body.children.length)).toBe(1);
      expect(log.appCode).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('framed.png') });
    });

    test('runs in a frame of its own origin', async ({ page, baseURL }) => {
      await withoutHeaders(page, `${baseURL}/`, all);
      // No such file is needed on the server: the route answers for it, which gives the framing
      // page the app's own origin.
      await page.route(`${baseURL}/framer.html`, (route) =>
        route.fulfill({ contentType: 'text/html', body: framerPage(`${baseURL}/`) }),
      );
      const { app, log } = await openFramer(page, `${baseURL}/framer.html`);
      await expect(app.getByRole('button', { name: 'START', exact: true })).toBeVisible();
      await expect
        .poll(() => app.locator('velmora-app').evaluate((el) => (el as unknown as { live?: boolean }).live))
        .toBe(true);
      await expect(app.getByText(FRAMED_TEXT)).toHaveCount(0);
      // Also proves that the pattern finds the app's code, without which the empty lists in the
      // refusal tests would mean nothing.
      expect(log.appCode).toHaveLength(1);
    });
  });
});
