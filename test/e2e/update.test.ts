// A deploy while the app is open: the open app keeps its own version, online and offline, until it is
// closed; the next start runs the new one. The built app is served by a small server of this test's own,
// from a folder the test can switch, as a static host serves whatever was deployed last.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, relative, resolve } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { DEFAULT_KEY } from './fixtures/stored.js';
import { MainMenuPage } from './pages/main-menu.js';

test.use({ serviceWorkers: 'allow' });

const DIST = resolve(import.meta.dirname, '../../dist');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
};

/**
 * A static host over one folder at a time; `requests` logs every path it was asked for. While `down`,
 * it drops every connection unanswered: the browser's offline mode does not cover the service worker's
 * own update checks.
 */
class SwitchableHost {
  root = DIST;
  down = false;
  readonly requests: string[] = [];
  private server?: Server;

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
      this.requests.push(path);
      if (this.down) {
        req.socket.destroy();
        return;
      }
      let file = normalize(join(this.root, path === '/' ? 'index.html' : path));
      if (!file.startsWith(`${this.root}/`)) file = '';
      if (!file || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(readFileSync(file));
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async stop() {
    await new Promise((done) => this.server?.close(done));
  }
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/**
 * What a rebuild deploys: a copy of the build with every content-hashed file under a new name, every
 * reference to it rewritten, and the service worker's manifest given the new names and the new
 * revisions of the files that changed. Returns the new folder and the old-to-new names.
 */
function redeploy(from: string): { dir: string; renamed: Map<string, string> } {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-deploy-'));
  cpSync(from, dir, { recursive: true });
  const renamed = new Map<string, string>();
  for (const file of files(dir)) {
    const m = /^(.+)-([A-Za-z0-9_-]{8})(\.[a-z0-9]+)$/.exec(relative(dir, file));
    if (!m) continue;
    const [, stem, hash, ext] = m as unknown as [string, string, string, string];
    const fresh = [...hash].reverse().join('');
    renameSync(file, join(dir, `${stem}-${fresh}${ext}`));
    // Keyed by the bare name, as the files refer to each other ("./options-….js", "./workbox-…").
    const name = stem.split('/').pop();
    renamed.set(`${name}-${hash}`, `${name}-${fresh}`);
  }
  for (const file of files(dir)) {
    if (!/\.(js|css|html|webmanifest)$/.test(file)) continue;
    let text = readFileSync(file, 'utf8');
    for (const [old, next] of renamed) text = text.replaceAll(old, next);
    writeFileSync(file, text);
  }
  const sw = join(dir, 'sw.js');
  const manifest = readFileSync(sw, 'utf8').replace(
    /\{url:"([^"]+)",revision:"[0-9a-f]+"\}/g,
    (_all, url: string) =>
      `{url:"${url}",revision:"${createHash('md5')
        .update(readFileSync(join(dir, url)))
        .digest('hex')}"}`,
  );
  writeFileSync(sw, manifest);
  return { dir, renamed };
}

/** The main script the page runs, which names its version. */
const mainScript = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type=module][src]')!.src).pathname,
  );

async function controlled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
    }
  });
}

/** Opens Options, Statistics and the notes reference from the main menu, one after the other, and comes back. */
async function openEveryScreen(page: Page) {
  const menu = new MainMenuPage(page);
  for (const [button, heading] of [
    [menu.options(), 'Options'],
    [menu.statistics(), 'Statistics'],
    [menu.notesReference(), 'Notes Reference'],
  ] as const) {
    await button.click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeHidden();
  }
  // The reference menu's own screens are loaded on demand too.
  await menu.notesReference().click();
  await page.getByRole('button', { name: 'Treble Reference', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Treble Reference', exact: true })).toBeVisible();
  for (const heading of ['Treble Reference', 'Notes Reference']) {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeHidden();
  }
  await expect(menu.start()).toBeVisible();
}

function stored(page: Page) {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage).sort()));
}

function watchErrors(page: Page, into: string[]) {
  page.on('pageerror', (e) => into.push(`${page.url()}: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') into.push(`${page.url()}: ${m.text()}`);
  });
}

async function newPage(context: BrowserContext, errors: string[]) {
  const page = await context.newPage();
  watchErrors(page, errors);
  return page;
}

/** Settings and one statistics record, as a learner leaves them; returns the whole store. */
async function storeSomeData(page: Page) {
  await page.evaluate((statsKey) => {
    localStorage.setItem('velmora:ClefAlto', 'bool:true');
    localStorage.setItem('velmora:Duration', 'int:1');
    localStorage.setItem(`velmora:${statsKey}`, 'string:{"scoresList":[12],"accuracyList":[80]}');
    localStorage.setItem('velmora:AllStatsKeys', `string:${JSON.stringify([statsKey])}`);
  }, DEFAULT_KEY);
  return stored(page);
}

/** Asks the worker to look for a new version, as a start does, and waits until it is installed and waiting. */
async function findUpdate(page: Page) {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (!worker) throw new Error('no new version found');
    if (worker.state !== 'installed') {
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'installed' && done()),
      );
    }
  });
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(true);
}

/**
 * Waits until the new worker has taken over. Closing a window ends its page a moment later, so a start
 * at once after the close could still find the old window open.
 */
async function newVersionActive(context: BrowserContext) {
  await expect
    .poll(async () => {
      for (const worker of context.serviceWorkers()) {
        const done = await worker
          .evaluate(() => {
            const r = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
            return !r.waiting && !r.installing && r.active?.state === 'activated';
          })
          .catch(() => false);
        if (done) return true;
      }
      return false;
    })
    .toBe(true);
}

/** Every path in the app's caches. */
function cachedPaths(page: Page) {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** A served build and its redeploy, with the errors of every page the test opens. */
async function setUp() {
  const host = new SwitchableHost();
  const origin = await host.start();
  const { dir, renamed } = redeploy(DIST);
  return {
    host,
    origin,
    next: dir,
    renamed,
    oldNames: [...renamed.keys()],
    /** The main script's path once renamed by the deploy. */
    renamedScript: (path: string) => path.replace(/index-[^.]+/, (stem) => renamed.get(stem)!),
    errors: [] as string[],
    async tearDown(context: BrowserContext) {
      await context.setOffline(false);
      await host.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('a deploy while the app is open leaves it on its own version until the next start', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const { host, origin, next, oldNames, renamedScript, errors, tearDown } = await setUp();
  try {
    const first = await newPage(context, errors);
    const menu = new MainMenuPage(first);
    await menu.goto(origin);
    await controlled(first);
    const oldScript = await mainScript(first);
    const before = await storeSomeData(first);

    host.root = next;
    const deployedAt = host.requests.length;
    await findUpdate(first);
    const offer = first.getByRole('status').filter({ hasText: 'New version available' });
    await expect(offer).toBeVisible();

    // A reload is no new start: the page stays open across it, and so does its version.
    await first.reload();
    await expect(menu.start()).toBeVisible();
    await openEveryScreen(first);
    expect(await mainScript(first)).toBe(oldScript);

    // Offline, a second window of the same app (a browser tab beside the installed app) still runs it.
    await context.setOffline(true);
    host.down = true;
    const offlineFrom = host.requests.length;
    const second = await newPage(context, errors);
    await new MainMenuPage(second).goto(origin);
    expect(await mainScript(second)).toBe(oldScript);
    await openEveryScreen(second);
    // Nothing the page needs was asked of the network; the worker may look for an update.
    expect(
      host.requests.slice(offlineFrom).filter((path) => !/^\/(sw|workbox-[^/]+)\.js$/.test(path)),
    ).toEqual([]);
    host.down = false;
    await context.setOffline(false);
    expect(errors).toEqual([]);
    // The old version's files came from the cache only: the server, which has only the new ones, was
    // never asked for them.
    expect(
      host.requests.slice(deployedAt).filter((path) => oldNames.some((old) => path.includes(old))),
    ).toEqual([]);

    // The offer made while this window was alone does not force the update on the other window.
    await offer.getByRole('button', { name: 'RELOAD' }).click();
    await expect(first.getByRole('status')).toHaveText("Close Velmora's other windows to update.");
    expect(await mainScript(first)).toBe(oldScript);
    expect(await mainScript(second)).toBe(oldScript);
    await openEveryScreen(second);

    // Every window closed; the next start runs the new version.
    await first.close();
    await second.close();
    await newVersionActive(context);
    const third = await newPage(context, errors);
    await new MainMenuPage(third).goto(origin);
    const newScript = await mainScript(third);
    expect(newScript).toBe(renamedScript(oldScript));
    await openEveryScreen(third);
    expect(await stored(third)).toEqual(before);
    expect(errors).toEqual([]);

    // The old version's files are no longer kept once nothing runs it.
    const cached = await cachedPaths(third);
    expect(cached).toContain(newScript);
    expect(cached.filter((path) => oldNames.some((old) => path.includes(old)))).toEqual([]);
  } finally {
    await tearDown(context);
  }
});

test('in the only window the main menu offers the new version; RELOAD runs it at once and keeps the data', async ({
  context,
}) => {
  test.setTimeout(60_000);
  const { host, origin, next, oldNames, renamedScript, errors, tearDown } = await setUp();
  try {
    const page = await newPage(context, errors);
    const menu = new MainMenuPage(page);
    await menu.goto(origin);
    await controlled(page);
    const oldScript = await mainScript(page);
    const before = await storeSomeData(page);
    const offer = page.getByRole('status').filter({ hasText: 'New version available' });
    await expect(offer).toHaveCount(0);

    host.root = next;
    await findUpdate(page);
    await expect(offer).toBeVisible();

    // Never over another screen: a session in progress does not see it.
    await menu.start().click();
    await expect(page.locator('velmora-practice')).toBeVisible();
    await expect(offer).toBeHidden();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'QUIT SESSION' }).click();
    await expect(offer).toBeVisible();

    await offer.getByRole('button', { name: 'RELOAD' }).click();
    await expect.poll(() => mainScript(page).catch(() => '')).toBe(renamedScript(oldScript));
    await expect(menu.start()).toBeVisible();
    await expect(offer).toHaveCount(0);
    await openEveryScreen(page);
    expect(await stored(page)).toEqual(before);
    expect(errors).toEqual([]);
    expect((await cachedPaths(page)).filter((path) => oldNames.some((old) => path.includes(old)))).toEqual(
      [],
    );
  } finally {
    await tearDown(context);
  }
});
