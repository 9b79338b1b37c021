// Profiling aid (not part of `npm run bench`): what a practice tap makes the browser redo. A trace of 20 taps
// with Chromium's invalidation tracking, summed as: style recalculations (elements restyled), layouts
// (objects laid out), and the reasons style and layout were invalidated, with the nodes they named.
// Also the main thread's path from each click to the end of the commit of the frame after it, by event.
// Usage: node bench/_tap-invalidations.mjs [floor]   (BENCH_BASE serves another build; CSS='…' adds
// styles to the practice screen and its elements first, to see what a rule would change)
import { readFileSync } from 'node:fs';
import { launch, phonePage, preview, settle, tapTargets, warmUp } from './lib.mjs';

const floorPage = process.argv[2] === 'floor';
const TAPS = 20;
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
  ready: process.env.CSS
    ? (page) =>
        page.evaluate((css) => {
          const root = document
            .querySelector('velmora-app')
            .shadowRoot.querySelector('velmora-practice').shadowRoot;
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(css);
          for (const r of [root, ...[...root.querySelectorAll('*')].flatMap((e) => e.shadowRoot ?? [])])
            r.adoptedStyleSheets = [...r.adoptedStyleSheets, sheet];
        }, process.env.CSS)
    : undefined,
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

// The click's path to the screen: from its dispatch to the end of the next commit, top-level events only.
const threads = new Map();
for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
const main = events
  .filter((e) => e.ph === 'X' && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain')
  .sort((a, b) => a.ts - b.ts);
const clicks = main.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
const counted = [
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
];
const steps = new Map();
let span = 0;
for (const click of clicks) {
  const commit = main.find((e) => e.name === 'Commit' && e.ts > click.ts);
  if (!commit) continue;
  const end = commit.ts + commit.dur;
  span += (end - click.ts) / 1000;
  let until = 0;
  for (const e of main) {
    if (e.ts < click.ts || e.ts >= end || e.ts < until || !counted.includes(e.name)) continue;
    until = e.ts + e.dur;
    const k = e.name === 'EventDispatch' ? `EventDispatch ${e.args?.data?.type}` : e.name;
    steps.set(k, (steps.get(k) ?? 0) + e.dur / 1000);
  }
}
console.log(`click to the end of the next commit: ${(span / clicks.length).toFixed(2)} ms per tap`);
for (const [k, ms] of [...steps].sort((a, b) => b[1] - a[1]))
  console.log(`${(ms / clicks.length).toFixed(2).padStart(7)}  ${k}`);
