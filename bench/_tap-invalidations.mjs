// Profiling aid (not part of `npm run bench`): what a practice tap makes the browser redo. A trace of 20 taps
// with Chromium's invalidation tracking, summed as: style recalculations (elements restyled), layouts
// (objects laid out), and the reasons style and layout were invalidated, with the nodes they named.
// Also the main thread's path from each click to the end of the commit of the frame after it, by event.
// Usage: node bench/_tap-invalidations.mjs [floor]   (TAPS=n taps instead of 20; BENCH_BASE serves another build; CSS='…' adds
// styles to the practice screen and its elements first, to see what a rule would change)
import { readFileSync } from 'node:fs';
import { adoptStyles, clickPath, launch, phonePage, preview, settle, tapTargets, warmUp } from './lib.mjs';

const floorPage = process.argv[2] === 'floor';
const TAPS = Number(process.env.TAPS ?? 20);
const { base, stop } = await preview(4486);
const browser = await launch();
const { page } = await phonePage(browser, 4, { cache: true });
await page.addInitScript(() => {
  window.__velmoraTest = { seed: 5 };
  localStorage.setItem('velmora:Duration', 'int:3');
});
const keys = await tapTargets(page, base, floorPage, {
  settleMs: 3000,
  // Styles to try on the practice screen and its elements first, to see what a rule would change.
  ready: process.env.CSS ? (page) => adoptStyles(page, process.env.CSS) : undefined,
});
await warmUp(page, keys);
const path = '/tmp/velmora-invalidations.json';
await browser.startTracing(page, {
  path,
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'disabled-by-default-devtools.timeline.invalidationTracking',
  ],
});
for (let i = 0; i < TAPS; i++) {
  await page.touchscreen.tap(...keys[i % keys.length]);
  await settle(page);
}
await browser.stopTracing();
await browser.close();
stop();

const events = JSON.parse(readFileSync(path, 'utf8')).traceEvents;
const sum = (name, field) => {
  let ms = 0;
  let n = 0;
  let count = 0;
  for (const e of events) {
    if (e.name !== name || e.ph !== 'X') continue;
    ms += (e.dur ?? 0) / 1000;
    n++;
    count += Number(field(e) ?? 0);
  }
  return `${name}: ${(ms / TAPS).toFixed(2)} ms/tap, ${(n / TAPS).toFixed(1)} times, ${(count / TAPS).toFixed(1)} per tap`;
};
console.log(sum('UpdateLayoutTree', (e) => e.args?.elementCount));
console.log(
  sum('Layout', (e) => e.args?.beginData?.dirtyObjects),
  '(objects dirty at start)',
);
console.log(sum('Paint', () => 0));
const reasons = new Map();
for (const e of events) {
  if (!e.name.endsWith('InvalidationTracking')) continue;
  const d = e.args?.data ?? {};
  const k = `${e.name.replace('InvalidationTracking', '')} | ${d.reason ?? d.invalidationList?.map((i) => i.classes?.join('.') ?? i.attributes?.join() ?? i.id ?? '').join(' ') ?? ''} | ${d.nodeName ?? ''}${d.extraData ? ` ${d.extraData}` : ''}`;
  reasons.set(k, (reasons.get(k) ?? 0) + 1);
}
for (const [k, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 50))
  console.log(`${(n / TAPS).toFixed(1).padStart(6)}  ${k}`);

const path_ = clickPath(events);
console.log(`click to the end of the next commit: ${path_.span.toFixed(2)} ms per tap`);
for (const [k, ms] of path_.steps) console.log(`${ms.toFixed(2).padStart(7)}  ${k}`);
