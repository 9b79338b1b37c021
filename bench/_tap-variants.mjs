// Profiling aid (not part of `npm run bench`): the practice tap under variants applied at run time
// (styles added to the screen, browser features stubbed), alternating with the floor page, so what
// moves the tap's paint to a later frame can be found by taking things away one at a time.
// Usage: node bench/_tap-variants.mjs [variant ...]   (variants below; default all)
import { adoptStyles, launch, median, percentile, phonePage, preview } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const TAPS = Number(process.env.BENCH_TAPS ?? 30);

/**
 * A variant's `css` goes onto the practice screen once it is open, while its `script` runs in the
 * page before the app's own scripts. `app` has neither and is the unchanged baseline.
 */
const VARIANTS = {
  app: {},
  noStaff: { css: '.staff { visibility: hidden; }' },
  noteLayer: { css: '.staff img.note { will-change: transform; }' },
  noHeader: { css: '.header { visibility: hidden; }' },
  noKeys: { css: '.keyboard { visibility: hidden; }' },
  keysContained: { css: '.row button { contain: layout paint style; }' },
  keysLayer: { css: '.keyboard { will-change: transform; }' },
  headerLayer: { css: '.header { will-change: transform; }' },
  keysFlat: { css: '.row button { will-change: auto; }' },
  clefsFlat: { css: '.staff img, .staff canvas[data-clef] { will-change: auto; }' },
  noShadows: { css: '.row button { box-shadow: none !important; }' },
  noSound: { script: () => (AudioBufferSourceNode.prototype.start = () => {}) },
  noStore: {
    script: () => {
      IDBObjectStore.prototype.put = () => ({ set onsuccess(_f) {}, set onerror(_f) {} });
    },
  },
};

/**
 * Runs inside the page, so it can use nothing from this module's scope. Interactions under the 16
 * ms threshold leave no entry, which `taps` makes up for.
 */
function observeEvents() {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        window.__benchEvents.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

const settle = (page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))),
  );

/**
 * Gives at least one duration in ms per point tapped.
 */
async function taps(page, points) {
  await settle(page);
  // The list in the page is never emptied, so this time, on the same clock as the entries' start,
  // keeps out the taps of earlier calls.
  const from = await page.evaluate(() => performance.now());
  for (const [x, y] of points) {
    await page.touchscreen.tap(x, y);
    await settle(page);
  }
  // Observers get their entries asynchronously; without this wait the last taps could be missed
  // and counted as fast ones.
  await page.waitForTimeout(100);
  const entries = await page.evaluate((t) => window.__benchEvents.filter((e) => e.start >= t), from);
  const byId = new Map();
  // One tap yields several events (pointerdown, pointerup, click) under one interaction id, and
  // the longest stands for it: 24 and 32 count as 32.
  for (const e of entries) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  // Taps without an entry count as 8 ms: 30 points with 28 ids add two 8s.
  return [...byId.values(), ...Array(Math.max(0, points.length - byId.size)).fill(8)];
}

const { base, stop } = await preview(4484);
const browser = await launch();

async function runVariant(name, seed) {
  const v = VARIANTS[name];
  const { context, page } = await phonePage(browser, 4, { cache: true });
  await page.addInitScript((s) => {
    window.__velmoraTest = { seed: s };
    localStorage.setItem('velmora:Duration', 'int:3');
  }, seed);
  await page.addInitScript(observeEvents);
  // Must come before `goto`, so the stubs are in place when the app first runs.
  if (v.script) await page.addInitScript(v.script);
  await page.goto(`${base}/`);
  await page.waitForFunction(() => document.querySelector('velmora-app')?.live);
  await page.getByRole('button', { name: 'START', exact: true }).tap();
  await page.locator('velmora-practice button[data-pitch="1"]').filter({ hasText: /\S/ }).waitFor();
  await page.locator('velmora-practice [data-testid="time"]').filter({ hasText: '∞' }).waitFor();
  await page.waitForTimeout(2500);
  if (v.css) await adoptStyles(page, v.css);
  const keys = [];
  for (const p of [1, 3, 5, 6, 8, 10, 12]) {
    const b = await page.locator(`velmora-practice button[data-pitch="${p}"]`).boundingBox();
    keys.push([b.x + b.width / 2, b.y + b.height / 2]);
  }
  await taps(page, keys.slice(0, 3));
  // Steps of 5 over 7 keys visit every key before any repeats: with seed 0 the order is 0, 5, 3,
  // 1, 6, 4, 2.
  const d = await taps(
    page,
    Array.from({ length: TAPS }, (_, i) => keys[(i * 5 + seed) % keys.length]),
  );
  await context.close();
  return d;
}

async function floorRun() {
  const { context, page } = await phonePage(browser, 4, { cache: true });
  await page.addInitScript(observeEvents);
  await page.goto(`${base}/bench-tap-floor.html`);
  const b = await page.locator('#b').boundingBox();
  const pt = [b.x + b.width / 2, b.y + b.height / 2];
  await taps(page, [pt, pt, pt]);
  const d = await taps(page, Array(TAPS).fill(pt));
  await context.close();
  return d;
}

const names = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(VARIANTS);
const all = Object.fromEntries([...names, 'floor'].map((n) => [n, []]));
try {
  for (let r = 0; r < ROUNDS; r++) {
    // The round number is the seed, so all variants of a round get the same seed and key order.
    for (const n of names) all[n].push(...(await runVariant(n, r)));
    // A floor run in each round spreads slow drifts of the machine over both sides of the ratios.
    all.floor.push(...(await floorRun()));
    console.log(`round ${r + 1} done`);
  }
} finally {
  await browser.close();
  stop();
}
const mean = (a) => a.reduce((s, x) => s + x, 0) / a.length;
const f = all.floor;
// Ratios divide by the floor's taps pooled over all rounds, so the floor's own row shows 1.00.
for (const [n, d] of Object.entries(all))
  console.log(
    `${n.padEnd(10)} mean ${mean(d).toFixed(1).padStart(5)} p50 ${median(d).toFixed(0).padStart(3)} p95 ${percentile(d, 95).toFixed(0).padStart(3)}  ratio mean ${(mean(d) / mean(f)).toFixed(2)} p95 ${(percentile(d, 95) / percentile(f, 95)).toFixed(2)}  >16ms ${d.filter((x) => x > 16).length}/${d.length}`,
  );
