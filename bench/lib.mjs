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
