// Profiling aid (not part of `npm run bench`): a Chromium trace of taps on the practice screen (or the
// floor page), written to /tmp/velmora-tap-frames.json for a per-tap look at which frame each tap presents in.
// Usage: node bench/_tap-frames.mjs [floor] [taps]
import { readFileSync } from 'node:fs';
import { launch, phonePage, preview } from './lib.mjs';

const floorPage = process.argv[2] === 'floor';
const TAPS = Number(process.argv[3] ?? 10);
const { base, stop } = await preview(4485);
const browser = await launch();
const { page } = await phonePage(browser, 4, { cache: true });
await page.addInitScript(() => {
  localStorage.setItem('velmora:Duration', 'int:3');
  window.__ev = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries())
      if (e.interactionId)
        window.__ev.push({
          n: e.name,
          s: e.startTime,
          d: e.duration,
          ps: e.processingStart,
          pe: e.processingEnd,
        });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
});
let keys = [];
if (floorPage) {
  await page.goto(`${base}/bench-tap-floor.html`);
  const b = await page.locator('#b').boundingBox();
  keys = [[b.x + b.width / 2, b.y + b.height / 2]];
} else {
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'START', exact: true }).tap();
  await page.locator('velmora-practice button[data-pitch="1"]').filter({ hasText: /\S/ }).waitFor();
  await page.waitForTimeout(4000);
  // A script to try on the open screen first (a file with one async function expression).
  if (process.env.INJECT) await page.evaluate(`(${readFileSync(process.env.INJECT, 'utf8')})()`);
  for (const p of [1, 3, 5, 6, 8]) {
    const b = await page.locator(`velmora-practice button[data-pitch="${p}"]`).boundingBox();
    keys.push([b.x + b.width / 2, b.y + b.height / 2]);
  }
}
const settle = () =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))),
  );
for (let i = 0; i < 3; i++) {
  await page.touchscreen.tap(...keys[i % keys.length]);
  await settle();
}
const path = process.env.TRACE_PATH ?? '/tmp/velmora-tap-frames.json';
await browser.startTracing(page, {
  path,
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.frame',
    'blink',
    'cc',
    'gpu',
    'viz',
    'benchmark',
    'input',
    'latencyInfo',
    'disabled-by-default-cc.debug.scheduler.frames',
  ],
});
for (let i = 0; i < TAPS; i++) {
  await page.touchscreen.tap(...keys[i % keys.length]);
  await settle();
}
await browser.stopTracing();
const ev = await page.evaluate(() => window.__ev);
console.log(JSON.stringify(ev.slice(-TAPS * 3)));
await browser.close();
stop();
