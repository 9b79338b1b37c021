// Cold start to the main menu's first paint, as a ratio to a one-line page served the same way,
// and the gzipped JavaScript the main menu loads.
import { readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { launch, median, phonePage, preview, round } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
writeFileSync('dist/bench-floor.html', '<!doctype html><title>floor</title><p>Velmora</p>\n');

const { base, stop } = await preview(4481);
const browser = await launch();

async function firstPaint(path, ready) {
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
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );
  await context.close();
  return { ms, scripts };
}

const app = [];
const floor = [];
let scripts = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const a = await firstPaint('/', (p) => p.getByRole('button', { name: 'START', exact: true }).waitFor());
    app.push(a.ms);
    scripts = a.scripts;
    floor.push((await firstPaint('/bench-floor.html', (p) => p.getByText('Velmora').waitFor())).ms);
  }
} finally {
  await browser.close();
  stop();
}

const gz = (path) => gzipSync(readFileSync(`dist${path}`), { level: 9 }).length;
const menuJs = [...new Set(scripts)].reduce((sum, path) => sum + gz(path), 0);
const result = {
  mainMenuJsGzipKB: round(menuJs / 1024, 1),
  startRatio: round(median(app) / median(floor)),
  startMs: round(median(app), 0),
  floorStartMs: round(median(floor), 0),
  mainMenuScripts: [...new Set(scripts)],
};
console.log(result);
writeFileSync('bench/start.json', `${JSON.stringify(result, null, 2)}\n`);
