// Profiling aid (not part of `npm run bench`): a Chromium trace of 20 taps (TRACE_TAPS) on the practice
// screen, summed by event name per thread. Usage: node bench/_trace-practice.mjs [floor] [js]
import { readFileSync } from 'node:fs';
import { launch, phonePage, preview, tapTargets } from './lib.mjs';

const floorPage = process.argv[2] === 'floor';
const jsProfile = process.argv.includes('js');
const TAPS = Number(process.env.TRACE_TAPS ?? 20);
const { base, stop } = await preview(4483);
const browser = await launch();
const { page, cdp } = await phonePage(browser, 4, { cache: true });
await page.addInitScript(() => localStorage.setItem('velmora:Duration', 'int:3'));
const keys = await tapTargets(page, base, floorPage);
const path = '/tmp/velmora-trace.json';
if (jsProfile) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}
await browser.startTracing(page, {
  path,
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'blink',
    'cc',
    'gpu',
    'viz',
    'benchmark',
    // V8.RunMicrotasks: Lit's updates run as microtasks after the tap's handler.
    'v8.execute',
  ],
});
for (let i = 0; i < TAPS; i++) {
  await page.touchscreen.tap(...keys[i % keys.length]);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 20)))),
  );
}
await browser.stopTracing();
if (jsProfile) {
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  // Script per tap as the profile counts it: every sample but the idle ones and the browser's own work
  // outside script ("(program)": style, layout, paint and the rest), garbage collection included.
  let script = 0;
  profile.samples.forEach((id, i) => {
    const name = byId.get(id).callFrame.functionName;
    if (name !== '(idle)' && name !== '(program)') script += (dt[i] ?? 0) / 1000;
  });
  console.log(`JS per tap: ${(script / TAPS).toFixed(2)} ms`);
  console.log('JS self time per tap (ms):');
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30))
    console.log(`${(ms / TAPS).toFixed(2).padStart(7)}  ${k}`);
  // Time spent in each of the app's functions and everything it called, counted once per sample even
  // where the function is on the stack more than once.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map();
  profile.samples.forEach((id, i) => {
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n).callFrame;
      if (!f.url.startsWith('http')) continue;
      const k = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    }
  });
  console.log("JS total time per tap (ms), the app's own functions:");
  for (const [k, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`${(ms / TAPS).toFixed(2).padStart(7)}  ${k}`);
}
await browser.close();
stop();

const trace = JSON.parse(readFileSync(path, 'utf8'));
const events = trace.traceEvents ?? trace;
const threads = new Map();
for (const e of events) if (e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
const sums = new Map();
for (const e of events) {
  if (e.ph !== 'X' || !e.dur) continue;
  const t = threads.get(`${e.pid}:${e.tid}`) ?? '?';
  const k = `${t} | ${e.name}`;
  const s = sums.get(k) ?? { ms: 0, n: 0 };
  s.ms += e.dur / 1000;
  s.n++;
  sums.set(k, s);
}
const rows = [...sums].sort((a, b) => b[1].ms - a[1].ms).slice(0, 45);
for (const [k, s] of rows)
  console.log(`${(s.ms / TAPS).toFixed(2).padStart(8)} ms/tap  ${String(s.n).padStart(5)}  ${k}`);
