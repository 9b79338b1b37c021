// Imports a large history backup through Statistics' "Import history", as a learner does, in the built
// app at 4x CPU throttling: the time from IMPORT to "History imported" and the longest task meanwhile,
// for the largest backup localStorage holds (4,000 configurations), and the time from picking a
// 10,000-configuration backup (more than localStorage holds) to its refusal. Writes bench/import-large.json.
import { writeFileSync } from 'node:fs';
import { launch, phonePage, preview, round } from './lib.mjs';

const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,' +
  '"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,' +
  '"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';

/** A backup of n configurations of 5 sessions each, under keys of distinct treble ranges. */
function backup(n) {
  const double = (v) => (Number.isInteger(v) ? `${v}.0` : String(v));
  const statistics = {};
  const keys = [];
  for (let i = 0; i < n; i++) {
    const key = KEY.replace('"trebleRangeLowerValue":3.0', `"trebleRangeLowerValue":${double(i / 1000)}`);
    keys.push(key);
    statistics[key] = { scoresList: [5, 7, 9, 11, 13], accuracyList: [60, 70, 80, 90, 100], nResponses: 80 };
  }
  return JSON.stringify({
    format: 'velmora-history',
    version: 1,
    exportedAt: '2026-12-01T10:00:00.000Z',
    settings: { Duration: 'int:0' },
    statistics,
    allStatsKeys: keys,
    noteHistory: { version: 1, notes: [[0, 5, 0, 6, 4, 9000]] },
  });
}

/** Opens Statistics, picks the file and resolves with the page's long tasks from then on. */
async function pick(page, base, text) {
  await page.goto(base);
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  await page.getByRole('heading', { name: 'Statistics' }).waitFor();
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('velmora-stats').getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Import history' }).click();
  await (await chooser).setFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
}

const browser = await launch();
const server = await preview(4470);
const figures = {};
try {
  {
    const { context, page } = await phonePage(browser, 4);
    await pick(page, server.base, backup(4000));
    await page.getByRole('button', { name: 'IMPORT', exact: true }).waitFor();
    await page.evaluate(() => {
      window.__longest = 0;
    });
    const t0 = Date.now();
    await page.getByRole('button', { name: 'IMPORT', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'History imported' }).waitFor({ timeout: 120_000 });
    figures.import4000Ms = Date.now() - t0;
    figures.import4000LongestTaskMs = round(await page.evaluate(() => window.__longest), 0);
    figures.import4000Stored = await page.evaluate(
      () => Object.keys(localStorage).filter((k) => k.startsWith('velmora:{')).length,
    );
    await context.close();
  }
  {
    const { context, page } = await phonePage(browser, 4);
    const text = backup(10_000);
    const t0 = Date.now();
    await pick(page, server.base, text);
    await page.getByRole('alertdialog', { name: 'Cannot import history' }).waitFor({ timeout: 60_000 });
    figures.refuse10000Ms = Date.now() - t0;
    figures.refuse10000LongestTaskMs = round(await page.evaluate(() => window.__longest), 0);
    figures.refuse10000FileMB = round(text.length / 1e6, 1);
    await context.close();
  }
} finally {
  server.stop();
  await browser.close();
}
console.log(figures);
writeFileSync('bench/import-large.json', `${JSON.stringify(figures, null, 2)}\n`);
