// Profiling aid (not part of `npm run bench`): where a tap's time goes between its input and its frame's
// presentation, without a trace (a trace slows the page it measures). Each click's Event Timing entry gives
// the input's time, its handlers' start and end and the presentation; a capturing click listener asks for
// the next animation frame and posts a message from it, which marks when that frame's script ran and when
// its rendering (style, layout, paint, commit) had ended. Printed per tap and as means (4× throttled ms):
//   input delay   input to the click's handlers (pointer events, gesture and hit tests before them)
//   handlers      the click's handlers (the app's own script, with Lit's updates in their microtasks)
//   to frame      the click's dispatch to the frame's script (handlers, what the browser does after the
//                 click, the wait)
//   frame late    the frame's begin time to its script: how long the frame waited for the main thread
//   rendering     the frame's script to the end of its rendering
//   duration      input to the presentation the entry reports (rounded to 8 ms by the browser)
// Usage: node bench/_tap-phases.mjs [floor]   (TAPS=n, 20 by default; needs dist/ with the floor page
// that bench/practice.mjs writes)
import { launch, phonePage, preview, settle, tapTargets, warmUp } from './lib.mjs';

const floorPage = process.argv[2] === 'floor';
const TAPS = Number(process.env.TAPS ?? 20);
const { base, stop } = await preview(4491);
const browser = await launch();
const { page } = await phonePage(browser, 4, { cache: true });
await page.addInitScript(() => {
  window.__velmoraTest = { seed: 5 };
  localStorage.setItem('velmora:Duration', 'int:3');
  window.__clicks = [];
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId && e.name === 'click')
        window.__clicks.push({
          start: e.startTime,
          handlersStart: e.processingStart,
          handlersEnd: e.processingEnd,
          duration: e.duration,
        });
  }).observe({ type: 'event', durationThreshold: 16 });
  addEventListener(
    'click',
    () => {
      const click = performance.now();
      requestAnimationFrame((begin) => {
        const script = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () =>
          window.__frames.push({ click, begin, script, rendered: performance.now() });
        channel.port2.postMessage(0);
      });
    },
    true,
  );
});
const keys = await tapTargets(page, base, floorPage, { settleMs: 6000 });
await warmUp(page, keys);
await page.evaluate(() => {
  window.__clicks.length = 0;
  window.__frames.length = 0;
});
for (let i = 0; i < TAPS; i++) {
  await page.touchscreen.tap(...keys[(i * 3) % keys.length]);
  await settle(page);
}
await page.waitForTimeout(200);
const { clicks, frames } = await page.evaluate(() => ({ clicks: window.__clicks, frames: window.__frames }));
await browser.close();
stop();

// The frames are every tap's; a click under 16 ms has no entry (the floor page's often have none), so the
// entries' columns are means over the taps that have one.
const frameColumns = ['to frame', 'frame late', 'rendering'];
const frameRows = frames.map((f) => [f.script - f.click, f.script - f.begin, f.rendered - f.script]);
const entryColumns = ['input delay', 'handlers', 'duration'];
const entryRows = clicks.map((c) => [c.handlersStart - c.start, c.handlersEnd - c.handlersStart, c.duration]);
const mean = (rows, k) => rows.reduce((s, r) => s + r[k], 0) / Math.max(1, rows.length);
const line = (columns, rows) =>
  `${columns.map((c, k) => `${c} ${mean(rows, k).toFixed(1)}`).join(', ')} (mean of ${rows.length})`;
for (const [i, f] of frameRows.entries())
  console.log(
    `tap ${String(i + 1).padStart(2)}: ${f.map((x, k) => `${frameColumns[k]} ${x.toFixed(1)}`).join(', ')}`,
  );
console.log(line(frameColumns, frameRows));
console.log(line(entryColumns, entryRows));
