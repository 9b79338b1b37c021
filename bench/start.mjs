// Cold start to the main menu's first paint, as a ratio to a one-line page served by the same server in
// the same run, the two alternating; the time until the painted menu is live; the gzipped JavaScript the
// main menu loads.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { launch, median, phonePage, preview, round } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 11);
writeFileSync('dist/bench-floor.html', '<!doctype html><title>floor</title><p>Velmora</p>\n');

const { base, stop } = await preview(4481);
const browser = await launch();

async function firstPaint(path, ready, { app = false } = {}) {
  const { context, page } = await phonePage(browser, 4);
  await page.goto(base + path);
  await ready(page);
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const t = read();
        if (t !== undefined) return resolve(t);
        new PerformanceObserver(() => resolve(read())).observe({ type: 'paint', buffered: true });
      }),
  );
  // The app only: when the painted menu answers taps (its components have hydrated it).
  const live = app
    ? await page.evaluate(
        () =>
          new Promise((resolve) => {
            const read = () => performance.getEntriesByName('velmora-live')[0]?.startTime;
            const poll = () => (read() === undefined ? setTimeout(poll, 5) : resolve(read()));
            poll();
          }),
      )
    : undefined;
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );
  await context.close();
  return { ms, live, scripts };
}

const app = [];
const appLive = [];
const floor = [];
let scripts = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const a = await firstPaint('/', (p) => p.getByRole('button', { name: 'START', exact: true }).waitFor(), {
      app: true,
    });
    app.push(a.ms);
    appLive.push(a.live);
    scripts = a.scripts;
    floor.push((await firstPaint('/bench-floor.html', (p) => p.getByText('Velmora').waitFor())).ms);
    console.log(
      `run ${i + 1}: app ${round(a.ms, 0)} ms (live ${round(a.live, 0)}) | floor ${round(floor.at(-1), 0)} ms`,
    );
  }
} finally {
  await browser.close();
  stop();
}

const gz = (path) => gzipSync(readFileSync(`dist${path}`), { level: 9 }).length;
const menuJs = [...new Set(scripts)].reduce((sum, path) => sum + gz(path), 0);
const result = {
  mainMenuJsGzipKB: round(menuJs / 1024, 1),
  // Each app load is paired with the floor load right after it, so the two saw the same machine load:
  // the figure is the median of the pairs' ratios.
  startRatio: round(median(app.map((ms, i) => ms / floor[i]))),
  startRatioOfMedians: round(median(app) / median(floor)),
  startMs: round(median(app), 0),
  floorStartMs: round(median(floor), 0),
  liveMs: round(median(appLive), 0),
  liveRatio: round(median(appLive.map((ms, i) => ms / floor[i]))),
  mainMenuScripts: [...new Set(scripts)],
};
console.log(result);
writeFileSync('bench/start.json', `${JSON.stringify(result, null, 2)}\n`);
