// Shared helpers of the benchmark scripts: the browser, the preview server, statistics.
import { execSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

/** A per-checkout step added to every bench port, so benches run in two checkouts never share a server. */
function checkoutOffset() {
  let hash = 0;
  for (const c of process.cwd()) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return 1000 + 100 * (hash % 40); // clear of the browser tests' 4400–4899
}

/**
 * Serves dist/ (or `outDir`, another build) with `vite preview` unless BENCH_BASE names a server already
 * running for dist/.
 */
export async function preview(port = 4480, outDir = undefined) {
  if (process.env.BENCH_BASE && !outDir) return { base: process.env.BENCH_BASE, stop: () => {} };
  port += checkoutOffset();
  const server = spawn(
    'node_modules/.bin/vite',
    [
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      ...(outDir ? ['--outDir', outDir] : []),
    ],
    { stdio: 'ignore' },
  );
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(base);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return { base, stop: () => server.kill() };
}

/** A fresh context with a phone viewport, cache off (unless `cache`), CPU slowed by `rate`, the device's language `locale`. */
export async function phonePage(browser, rate = 4, { cache = false, locale = 'en-US' } = {}) {
  const context = await browser.newContext({
    locale,
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (!cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

export function median(values) {
  return percentile(values, 50);
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const rank = (p / 100) * (sorted.length - 1);
  const lo = Math.floor(rank);
  const hi = Math.ceil(rank);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (rank - lo);
}

export const round = (x, digits = 2) => Math.round(x * 10 ** digits) / 10 ** digits;

/**
 * The profiling aids' tap targets: the floor page's one button, or the centres of five practice keys once a
 * session has started and settled for `settleMs` (`ready(page)` runs on the open screen first).
 */
export async function tapTargets(page, base, floorPage, { settleMs = 4000, ready } = {}) {
  if (floorPage) {
    await page.goto(`${base}/bench-tap-floor.html`);
    const b = await page.locator('#b').boundingBox();
    return [[b.x + b.width / 2, b.y + b.height / 2]];
  }
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'START', exact: true }).tap();
  await page.locator('velmora-practice button[data-pitch="1"]').filter({ hasText: /\S/ }).waitFor();
  await page.waitForTimeout(settleMs);
  await ready?.(page);
  const keys = [];
  for (const p of [1, 3, 5, 6, 8]) {
    const b = await page.locator(`velmora-practice button[data-pitch="${p}"]`).boundingBox();
    keys.push([b.x + b.width / 2, b.y + b.height / 2]);
  }
  return keys;
}

/** Resolves once the page has drawn two frames and its tasks after them have run. */
export const settle = (page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))),
  );

/** Three taps before a trace, so it starts with the screen's code warm. */
export async function warmUp(page, keys) {
  for (let i = 0; i < 3; i++) {
    await page.touchscreen.tap(...keys[i % keys.length]);
    await settle(page);
  }
}

/**
 * Adds `css` to the practice screen's styles and to those of every element in it, to try a rule without a
 * build. `disabled` adds it switched off; the sheet is `window.__tried`, to switch it in the page.
 */
export const adoptStyles = (page, css, { disabled = false } = {}) =>
  page.evaluate(
    ([css, disabled]) => {
      const root = document
        .querySelector('velmora-app')
        .shadowRoot.querySelector('velmora-practice').shadowRoot;
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      sheet.disabled = disabled;
      window.__tried = sheet;
      for (const r of [root, ...[...root.querySelectorAll('*')].flatMap((e) => e.shadowRoot ?? [])])
        r.adoptedStyleSheets = [...r.adoptedStyleSheets, sheet];
    },
    [css, disabled],
  );

/** The page's first contentful paint (ms from navigation), once it has been reported. */
export const firstContentfulPaint = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const t = read();
        if (t !== undefined) return resolve(t);
        new PerformanceObserver(() => resolve(read())).observe({ type: 'paint', buffered: true });
      }),
  );

const CLICK_PATH_STEPS = new Set([
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
]);

/**
 * The main thread's path from each click in a trace's events to the end of the commit after it (top-level
 * events only): the mean span per click, and the mean time per click in each step, longest first.
 */
export function clickPath(events) {
  const threads = new Map();
  for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const main = events
    .filter((e) => e.ph === 'X' && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
    .sort((a, b) => a.ts - b.ts);
  const clicks = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const steps = new Map();
  let span = 0;
  let n = 0;
  for (const click of clicks) {
    const commit = main.find((e) => e.name === 'Commit' && e.ts > click.ts);
    if (!commit) continue;
    n++;
    const end = commit.ts + commit.dur;
    span += (end - click.ts) / 1000;
    let until = 0;
    for (const e of main) {
      if (e.ts < click.ts || e.ts >= end || e.ts < until || !CLICK_PATH_STEPS.has(e.name)) continue;
      until = e.ts + e.dur;
      const k = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
      steps.set(k, (steps.get(k) ?? 0) + e.dur / 1000);
    }
  }
  return {
    clicks: n,
    span: span / Math.max(1, n),
    steps: [...steps].map(([k, ms]) => [k, ms / Math.max(1, n)]).sort((a, b) => b[1] - a[1]),
  };
}
