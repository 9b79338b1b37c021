// The practice screen under a thumb: tap to next paint on the answer buttons (Event Timing) as a ratio to a
// one-button page, note shown to sound started, and the JS heap after 500 answers. Writes bench/practice.json.
import { existsSync, writeFileSync } from 'node:fs';
import { launch, median, percentile, phonePage, preview, round } from './lib.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 40);
const WARMUP = 5;
const HEAP_ANSWERS = 500;
/** BENCH_KEY=7 runs the sessions in that key (-7..7): seven sharps, say, against C major's run. */
const KEY = process.env.BENCH_KEY;
/** BENCH_GRAND=1 runs the sessions on the grand staff alone (E1 to A6), against one staff's run. */
const GRAND = process.env.BENCH_GRAND === '1';
/**
 * BENCH_BASELINE=<dir> (another build, such as the last main's) is measured in the same run: each round
 * taps it as well as dist/, in turns, against the same floor, and its figures go under `baseline`.
 */
const BASELINE = process.env.BENCH_BASELINE;
if (BASELINE && !existsSync(`${BASELINE}/index.html`)) throw new Error(`${BASELINE}/index.html is missing`);

if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npx vite build` first');
// The floor: the browser's and the harness's own cost of a tap that changes one text. The preview server
// sends the app's CSP with every file, so the script is a file of its own.
writeFileSync(
  'dist/bench-tap-floor.html',
  `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>tap floor</title><button id="b" style="width:160px;height:80px;touch-action:manipulation">Tap</button><p id="t">0</p>
<script src="bench-tap-floor.js"></script></html>\n`,
);
writeFileSync(
  'dist/bench-tap-floor.js',
  `let n = 0;\nconst t = document.getElementById('t');\ndocument.getElementById('b').addEventListener('click', () => { t.textContent = String(++n); });\n`,
);

/** Runs in the page before anything else: keeps every Event Timing entry of 16 ms or more. */
function observeEvents() {
  window.__benchEvents = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__benchEvents.push({
        name: e.name,
        id: e.interactionId,
        start: e.startTime,
        duration: e.duration,
        handlers: e.processingEnd - e.processingStart,
        inputDelay: e.processingStart - e.startTime,
      });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** A small seeded random source, so every run taps the same keys. */
function lcg(seed) {
  let s = seed >>> 0;
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s % n;
  };
}

/** Waits for the frame after the next one: the tap's paint has happened and its entry is on its way. */
const settle = (page) =>
  page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))),
  );

/** Taps each point in turn and reads the Event Timing of those taps: one duration per interaction. */
async function tapAndRead(page, points, cdp) {
  await settle(page);
  const metrics = async () => {
    if (!cdp) return {};
    const { metrics: m } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(m.map((x) => [x.name, x.value]));
  };
  const m0 = await metrics();
  const from = await page.evaluate(() => performance.now());
  for (const [x, y] of points) {
    await page.touchscreen.tap(x, y);
    await settle(page);
  }
  await page.waitForTimeout(100);
  const m1 = await metrics();
  // Main-thread time per tap (throttled ms), split as Chromium's own counters split it; includes the harness's
  // own small evaluate calls, which are the same on both pages.
  const perTap = (k) => (((m1[k] ?? 0) - (m0[k] ?? 0)) * 1000) / points.length;
  const main = {
    task: perTap('TaskDuration'),
    script: perTap('ScriptDuration'),
    style: perTap('RecalcStyleDuration'),
    layout: perTap('LayoutDuration'),
  };
  const entries = await page.evaluate((t) => window.__benchEvents.filter((e) => e.start >= t && e.id), from);
  const byId = new Map();
  for (const e of entries) {
    if (!['pointerdown', 'pointerup', 'click'].includes(e.name)) continue;
    const known = byId.get(e.id) ?? { duration: 0, handlers: 0, inputDelay: 0 };
    known.duration = Math.max(known.duration, e.duration);
    known.handlers += e.handlers;
    known.inputDelay = Math.max(known.inputDelay, e.inputDelay);
    byId.set(e.id, known);
  }
  const found = [...byId.values()];
  // A tap with no entry took under 16 ms; durations are whole multiples of 8 ms, so it counts as 8.
  const missing = Math.max(0, points.length - found.length);
  const durations = [...found.map((f) => f.duration), ...Array(missing).fill(8)];
  return { durations, handlers: found.map((f) => f.handlers), missing, main };
}

/** Waits until the audio files stop arriving, then a little more for their decoding. */
async function soundsLoaded(page) {
  let last = -1;
  let stableSince = Date.now();
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const n = await page.evaluate(
      () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/assets/audio/')).length,
    );
    if (n !== last) {
      last = n;
      stableSince = Date.now();
    } else if (n > 0 && Date.now() - stableSince > 1000) break;
    await page.waitForTimeout(200);
  }
  await page.waitForTimeout(1500);
  return last;
}

const { base, stop } = await preview(4482);
const baseline = BASELINE ? await preview(4487, BASELINE) : undefined;
let browser = await launch();

/**
 * A stop from outside: Playwright answers SIGTERM, SIGINT and SIGHUP by closing the browser, and the
 * script runs on into "Target page, context or browser has been closed" at whatever page call was under
 * way (most often the wait for the sounds, where a round spends most of its time). That was the crash in
 * a fifth round: a time limit around the bench ended it. Such a stop is said as one, and not measured again.
 */
let stoppedBy;
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => (stoppedBy ??= signal));

/**
 * Runs one round, again where the browser or a page was closed under it with no stop asked for (on a
 * loaded machine a renderer or the browser itself can be killed for memory): a new browser is launched
 * where the old one is gone, and the round is measured from its start.
 */
async function measured(label, round) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await round();
    } catch (error) {
      const text = String(error?.message ?? error).split('\n')[0];
      if (stoppedBy) throw new Error(`${label}: stopped by ${stoppedBy} from outside (a time limit?)`);
      if (attempt >= 3 || !/closed|crashed/i.test(text)) throw error;
      const gone = !browser.isConnected();
      console.log(`${label}: ${text} (${gone ? 'the browser is gone' : 'the page'}); measured again`);
      if (gone) browser = await launch();
      else for (const context of browser.contexts()) await context.close().catch(() => {});
    }
  }
}

/** Opens the app with an unlimited session, taps START and waits for the first note and its sounds. */
async function openPractice(rate, seed, at = base) {
  const { context, page, cdp } = await phonePage(browser, rate, { cache: true });
  await page.addInitScript(
    ([s, key, grand]) => {
      window.__velmoraTest = { seed: s, soundLog: true };
      localStorage.setItem('velmora:Duration', 'int:3');
      if (key !== undefined) localStorage.setItem('velmora:KeySignature', `int:${key}`);
      if (grand) {
        for (const clef of ['Treble', 'Bass', 'Alto'])
          localStorage.setItem(`velmora:Clef${clef}`, 'bool:false');
        localStorage.setItem('velmora:ClefGrand', 'bool:true');
        localStorage.setItem('velmora:GrandRangeLowerValue', 'double:0.0');
        localStorage.setItem('velmora:GrandRangeUpperValue', 'double:38.0');
      }
    },
    [seed, KEY, GRAND],
  );
  await page.addInitScript(observeEvents);
  await page.goto(`${at}/`);
  await page.getByRole('button', { name: 'START', exact: true }).tap();
  const key1 = page.locator('velmora-practice button[data-pitch="1"]');
  await key1.waitFor();
  await key1.filter({ hasText: /\S/ }).waitFor();
  const time = page.locator('velmora-practice [data-testid="time"]');
  await time.filter({ hasText: '∞' }).waitFor();
  const sounds = await soundsLoaded(page);
  const keys = [];
  for (let p = 1; p <= 12; p++) {
    const box = await page.locator(`velmora-practice button[data-pitch="${p}"]`).boundingBox();
    keys.push([box.x + box.width / 2, box.y + box.height / 2]);
  }
  return { context, page, cdp, keys, sounds };
}

async function appRound(i, at = base) {
  const { context, page, cdp, keys } = await openPractice(4, 1000 + i, at);
  await cdp.send('Performance.enable');
  const pick = lcg(i + 1);
  const points = (n) => Array.from({ length: n }, () => keys[pick(keys.length)]);
  await tapAndRead(page, points(WARMUP));
  const soundFrom = await page.evaluate(() => window.__velmoraSound.latencies.length);
  const requestedFrom = await page.evaluate(() => window.__velmoraSound.requested.length);
  const taps = await tapAndRead(page, points(TAPS), cdp);
  const sound = await page.evaluate(
    ([l, r]) => ({
      latencies: window.__velmoraSound.latencies.slice(l),
      requested: window.__velmoraSound.requested.length - r,
    }),
    [soundFrom, requestedFrom],
  );
  const audio = await page.evaluate(() => {
    const ctx = new AudioContext({ latencyHint: 'interactive' });
    const out = { base: ctx.baseLatency * 1000, output: (ctx.outputLatency || 0) * 1000 };
    void ctx.close();
    return out;
  });
  await context.close();
  return { ...taps, sound, audio };
}

async function floorRound() {
  const { context, page, cdp } = await phonePage(browser, 4, { cache: true });
  await cdp.send('Performance.enable');
  await page.addInitScript(observeEvents);
  await page.goto(`${base}/bench-tap-floor.html`);
  const box = await page.locator('#b').boundingBox();
  const point = [box.x + box.width / 2, box.y + box.height / 2];
  await tapAndRead(page, Array(WARMUP).fill(point));
  const taps = await tapAndRead(page, Array(TAPS).fill(point), cdp);
  const text = await page.locator('#t').textContent();
  if (Number(text) !== WARMUP + TAPS) throw new Error(`floor page counted ${text} taps`);
  await context.close();
  return taps;
}

/** JS heap (after a forced GC) right after the session opened and after 500 answers, in MB. */
async function heapRun() {
  const { context, page, cdp, keys } = await openPractice(1, 7);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { mb: usedSize / 2 ** 20, nodes };
  };
  await cdp.send('HeapProfiler.enable');
  const before = await heap();
  const pick = lcg(99);
  for (let i = 0; i < HEAP_ANSWERS; i++) {
    const [x, y] = keys[pick(keys.length)];
    await page.touchscreen.tap(x, y);
    if (i % 5 === 4) await settle(page);
  }
  await settle(page);
  await page.waitForTimeout(300);
  const answers = Number(await page.locator('velmora-practice [data-testid="score"]').textContent());
  const after = await heap();
  const responses = await page.evaluate(() => window.__velmoraSound.requested.length - 1);
  await context.close();
  return { before, after, score: answers, responses };
}

const app = { durations: [], handlers: [], missing: 0, main: [] };
const before = { durations: [], missing: 0, main: [] };
const floor = { durations: [], missing: 0, main: [] };
const soundLatencies = [];
let soundRequested = 0;
let audio;
let heap;
try {
  for (let i = 0; i < ROUNDS; i++) {
    // The baseline first in even rounds and second in odd ones, so that neither always follows the floor.
    const again = (at, name) => measured(`round ${i + 1} (${name})`, () => appRound(i, at));
    const b = baseline && i % 2 === 0 ? await again(baseline.base, 'baseline') : undefined;
    const a = await again(base, 'app');
    const b2 = baseline && i % 2 === 1 ? await again(baseline.base, 'baseline') : b;
    if (b2) {
      before.durations.push(...b2.durations);
      before.missing += b2.missing;
      before.main.push(b2.main);
      console.log(
        `round ${i + 1}: baseline p50 ${median(b2.durations)} p95 ${percentile(b2.durations, 95)} main ${b2.main.task.toFixed(1)} (js ${b2.main.script.toFixed(1)} style ${b2.main.style.toFixed(1)} layout ${b2.main.layout.toFixed(1)})`,
      );
    }
    app.durations.push(...a.durations);
    app.handlers.push(...a.handlers);
    app.missing += a.missing;
    app.main.push(a.main);
    soundLatencies.push(...a.sound.latencies);
    soundRequested += a.sound.requested;
    audio = a.audio;
    const f = await measured(`round ${i + 1} (floor)`, floorRound);
    floor.durations.push(...f.durations);
    floor.missing += f.missing;
    floor.main.push(f.main);
    console.log(
      `round ${i + 1}: app p50 ${median(a.durations)} p95 ${percentile(a.durations, 95)} main ${a.main.task.toFixed(1)} (js ${a.main.script.toFixed(1)} style ${a.main.style.toFixed(1)} layout ${a.main.layout.toFixed(1)}) | floor p50 ${median(f.durations)} p95 ${percentile(f.durations, 95)} main ${f.main.task.toFixed(1)}`,
    );
  }
  heap = process.env.BENCH_HEAP === '0' ? { before: {}, after: {} } : await measured('heap', heapRun);
} finally {
  await browser.close();
  stop();
  baseline?.stop();
}

const appP50 = median(app.durations);
const appP95 = percentile(app.durations, 95);
const floorP50 = median(floor.durations);
const floorP95 = percentile(floor.durations, 95);
const mean = (values) => values.reduce((sum, x) => sum + x, 0) / values.length;
const result = {
  tapRatioMean: round(mean(app.durations) / mean(floor.durations)),
  tapRatioP50: round(appP50 / floorP50),
  tapRatioP95: round(appP95 / floorP95),
  tapMsMean: round(mean(app.durations), 1),
  floorTapMsMean: round(mean(floor.durations), 1),
  tapMsP50: round(appP50, 1),
  tapMsP95: round(appP95, 1),
  floorTapMsP50: round(floorP50, 1),
  floorTapMsP95: round(floorP95, 1),
  taps: app.durations.length,
  tapsUnder16ms: app.missing,
  floorTapsUnder16ms: floor.missing,
  tapHandlersMsP50: round(median(app.handlers), 2),
  tapMainThreadMs: round(median(app.main.map((m) => m.task)), 1),
  floorTapMainThreadMs: round(median(floor.main.map((m) => m.task)), 1),
  tapScriptMs: round(median(app.main.map((m) => m.script)), 1),
  // The harness's own script per tap (its evaluate calls), which tapScriptMs includes too.
  floorTapScriptMs: round(median(floor.main.map((m) => m.script)), 1),
  tapStyleMs: round(median(app.main.map((m) => m.style)), 1),
  tapLayoutMs: round(median(app.main.map((m) => m.layout)), 1),
  soundStartMsP50: round(median(soundLatencies), 2),
  soundStartMsP95: round(percentile(soundLatencies, 95), 2),
  soundStartMsMax: round(Math.max(...soundLatencies), 2),
  soundsStarted: `${soundLatencies.length}/${soundRequested}`,
  audioContextBaseLatencyMs: round(audio.base, 1),
  heapOpenMB: round(heap.before.mb),
  heapAfter500MB: round(heap.after.mb),
  heapGrowthMB: round(heap.after.mb - heap.before.mb),
  domNodesOpen: heap.before.nodes,
  domNodesAfter500: heap.after.nodes,
  heapAnswers: heap.responses,
};
if (BASELINE) {
  const [p50, p95] = [median(before.durations), percentile(before.durations, 95)];
  result.baseline = {
    build: BASELINE,
    tapRatioMean: round(mean(before.durations) / mean(floor.durations)),
    tapRatioP50: round(p50 / floorP50),
    tapRatioP95: round(p95 / floorP95),
    tapMsMean: round(mean(before.durations), 1),
    tapMsP50: round(p50, 1),
    tapMsP95: round(p95, 1),
    tapsUnder16ms: before.missing,
    tapMainThreadMs: round(median(before.main.map((m) => m.task)), 1),
    tapScriptMs: round(median(before.main.map((m) => m.script)), 1),
    tapStyleMs: round(median(before.main.map((m) => m.style)), 1),
    tapLayoutMs: round(median(before.main.map((m) => m.layout)), 1),
  };
}
console.log(result);
writeFileSync(
  GRAND
    ? 'bench/practice-grand.json'
    : KEY === undefined
      ? 'bench/practice.json'
      : `bench/practice-key${KEY}.json`,
  `${JSON.stringify(result, null, 2)}\n`,
);
