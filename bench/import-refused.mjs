// A refused backup file that is mostly one huge name: a history backup whose one statistics key is 15
// million characters, and the same key as a setting's name (the reason then quotes it). In Chromium (4×
// CPU throttling, BENCH_CPU to change; median of BENCH_RUNS runs, each in a fresh page): from the file
// chooser's change event, through reading and checking the file, to the first frame after the refusal's
// dialog has rendered its reason; the longest main-thread task in that span (PerformanceObserver
// 'longtask'); and the length of the dialog's text. The file goes in through the Statistics screen's
// "Import history" with the file chooser, as a learner's would. BENCH_VERBOSE=1 prints each run's tasks.
// Writes bench/import-refused.json.
import { writeFileSync } from 'node:fs';
import { launch, median, phonePage, preview, round } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const KEY_CHARS = 15_000_000;
const CPU = Number(process.env.BENCH_CPU ?? 4);

/**
 * A key that starts as a configuration's key and goes on with 15 M characters of padding inside it, so
 * the check has to look at it as a configuration before refusing it.
 */
function hostileFile(where) {
  const start =
    '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":false,' +
    '"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,' +
    '"bassRangeUpperValue":23.0,"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0,"pad":"';
  const key = `${start}${'a'.repeat(KEY_CHARS - start.length - 2)}"}`;
  return JSON.stringify({
    format: 'velmora-history',
    version: 1,
    exportedAt: '2026-01-01T00:00:00.000Z',
    settings: where === 'settings' ? { [key]: 1 } : {},
    statistics:
      where === 'statistics' ? { [key]: { scoresList: [12], accuracyList: [80], nResponses: 15 } } : {},
    allStatsKeys: [],
    noteHistory: null,
  });
}

const files = {
  statistics: Buffer.from(hostileFile('statistics')),
  settings: Buffer.from(hostileFile('settings')),
};
const { base, stop } = await preview(4486 + Math.floor(Math.random() * 400));
const browser = await launch();

/** One import of the file: ms from the chooser's change to the refusal on screen, the longest task, the reason. */
async function refuseOnce(file) {
  const { context, page } = await phonePage(browser, CPU, { cache: true });
  await page.addInitScript(() => {
    const w = window;
    w.__bench = { tasks: [], changeAt: undefined, shownAt: undefined, reason: undefined };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__bench.tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    // The chooser's input is appended to the body for the pick; its change bubbles to the document.
    document.addEventListener('change', () => (w.__bench.changeAt ??= performance.now()), true);
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes) {
          if (node.localName !== 'velmora-confirm-dialog') continue;
          node.updateComplete.then(() =>
            // The first frame with the dialog drawn: its animation frame, then the task after its paint.
            requestAnimationFrame(() =>
              setTimeout(() => {
                w.__bench.shownAt = performance.now();
                w.__bench.reason = node.shadowRoot?.textContent ?? '';
              }),
            ),
          );
        }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(base);
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  await page.getByRole('heading', { name: 'Statistics' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Import history' }).click();
  await (await chooser).setFiles(
    { name: 'backup.json', mimeType: 'application/json', buffer: file },
    { timeout: 120_000 },
  );
  await page.waitForFunction(() => window.__bench.shownAt !== undefined, undefined, { timeout: 120_000 });
  const b = await page.evaluate(() => window.__bench);
  if (!b.reason.includes('Cannot import history')) throw new Error(`not refused: ${b.reason.slice(0, 200)}`);
  await context.close();
  // The task that hands the file to the input (the test driver's, seconds for 15 MB) ends with the change
  // event; the app's work on the file runs in the tasks after it.
  const during = b.tasks.filter((t) => t.start >= b.changeAt && t.start <= b.shownAt);
  if (process.env.BENCH_VERBOSE)
    console.log(
      Math.round(b.shownAt - b.changeAt),
      during.map((t) => [Math.round(t.start - b.changeAt), Math.round(t.duration)]),
    );
  return {
    ms: b.shownAt - b.changeAt,
    longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
    reasonChars: b.reason.length,
    reason: b.reason.replace(/\s+/g, ' ').trim().slice(0, 200),
  };
}

try {
  const figures = { keyChars: KEY_CHARS, runs: RUNS, cpuThrottling: CPU };
  // The dialog's text of each, kept in the file (an object: the summary table leaves it out).
  const shown = {};
  // The key as a statistics key, and as a setting's name (the name a reason quotes).
  for (const [where, file] of Object.entries(files)) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await refuseOnce(file));
    const at = where === 'statistics' ? '' : 'InSettings';
    Object.assign(figures, {
      [`refusedToMessageMs${at}`]: round(median(runs.map((r) => r.ms)), 1),
      [`refusedToMessageMsMax${at}`]: round(Math.max(...runs.map((r) => r.ms)), 1),
      [`longestTaskMs${at}`]: round(Math.max(...runs.map((r) => r.longestTaskMs)), 1),
      [`dialogTextChars${at}`]: Math.max(...runs.map((r) => r.reasonChars)),
    });
    shown[where] = runs[0].reason;
  }
  figures.shown = shown;
  console.log(figures);
  writeFileSync('bench/import-refused.json', `${JSON.stringify(figures, null, 2)}\n`);
} finally {
  await browser.close();
  stop();
}
