// Profiling aid (not part of `npm run bench`): a Chromium trace of taps on the practice screen (or the
// floor page), written to /tmp/velmora-tap-frames.json for a per-tap look at which frame each tap presents in.
// Usage: node bench/_tap-frames.mjs [floor] [taps]
import { readFileSync } from 'node:fs';
import { launch, phonePage, preview, settle, tapTargets, warmUp } from './lib.mjs';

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
const keys = await tapTargets(page, base, floorPage, {
  // A script to try on the open screen first (a file with one async function expression).
  ready: process.env.INJECT
    ? (page) => page.evaluate(`(${readFileSync(process.env.INJECT, 'utf8')})()`)
    : undefined,
});
await warmUp(page, keys);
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
  await settle(page);
}
await browser.stopTracing();
const ev = await page.evaluate(() => window.__ev);
console.log(JSON.stringify(ev.slice(-TAPS * 3)));
await browser.close();
stop();
