// Profiling aid (not part of `npm run bench`): the main thread's path from a practice tap's click to the end
// of the commit after it, with and without a rule, in one page: blocks of taps traced in turns with the
// rule's sheet off and on, so that the machine's load moves both alike. Prints each step's mean per tap.
// Usage: CSS='…' node bench/_tap-steps.mjs [blocks] [taps per block]   (default 6 blocks of 10 each way)
import { readFileSync } from 'node:fs';
import { adoptStyles, clickPath, launch, phonePage, preview, settle, tapTargets, warmUp } from './lib.mjs';

const CSS = process.env.CSS;
if (!CSS) throw new Error("CSS='…' names the rule to try");
const BLOCKS = Number(process.argv[2] ?? 6);
const TAPS = Number(process.argv[3] ?? 10);
const { base, stop } = await preview(4489);
const browser = await launch();
const { page } = await phonePage(browser, 4, { cache: true });
await page.addInitScript(() => {
  window.__velmoraTest = { seed: 5 };
  localStorage.setItem('velmora:Duration', 'int:3');
});
const keys = await tapTargets(page, base, false, {
  settleMs: 3000,
  ready: (page) => adoptStyles(page, CSS, { disabled: true }),
});
const path = '/tmp/velmora-tap-steps.json';
const sums = { off: new Map(), on: new Map() };
const spans = { off: 0, on: 0 };
const counts = { off: 0, on: 0 };
for (let b = 0; b < BLOCKS * 2; b++) {
  // Off, on, on, off, off, on …: neither side always goes first.
  const side = (b + Math.floor(b / 2)) % 2 === 0 ? 'off' : 'on';
  await page.evaluate((on) => {
    window.__tried.disabled = !on;
  }, side === 'on');
  await warmUp(page, keys);
  await browser.startTracing(page, {
    path,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  for (let i = 0; i < TAPS; i++) {
    await page.touchscreen.tap(...keys[(i + b) % keys.length]);
    await settle(page);
  }
  await browser.stopTracing();
  const { clicks, span, steps } = clickPath(JSON.parse(readFileSync(path, 'utf8')).traceEvents);
  counts[side] += clicks;
  spans[side] += span * clicks;
  for (const [k, ms] of steps) sums[side].set(k, (sums[side].get(k) ?? 0) + ms * clicks);
}
await browser.close();
stop();
const total = (side) => [...sums[side].values()].reduce((s, x) => s + x, 0) / counts[side];
console.log(`rule: ${CSS}`);
console.log(`${'ms per tap'.padEnd(24)}   off     on`);
console.log(
  `${'click to commit'.padEnd(24)} ${(spans.off / counts.off).toFixed(2).padStart(6)} ${(spans.on / counts.on).toFixed(2).padStart(6)}`,
);
console.log(
  `${'steps together'.padEnd(24)} ${total('off').toFixed(2).padStart(6)} ${total('on').toFixed(2).padStart(6)}`,
);
for (const k of new Set([...sums.off.keys(), ...sums.on.keys()]))
  console.log(
    `${k.padEnd(24)} ${((sums.off.get(k) ?? 0) / counts.off).toFixed(2).padStart(6)} ${((sums.on.get(k) ?? 0) / counts.on).toFixed(2).padStart(6)}`,
  );
