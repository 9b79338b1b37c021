// Lighthouse 12.2.3 (mobile preset) on the built app's start page, served by `vite preview`. Fetched by npx
// at bench time (it is large; not a dependency). Writes the four category scores (x100) and the audits that
// fall short to bench/lighthouse.json; if Lighthouse cannot run, the error text instead.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { chromiumPath, preview } from './lib.mjs';

const VERSION = '12.2.3';
const report = '/tmp/velmora-lighthouse.json';
const { base, stop } = await preview(4484);
let result;
try {
  // The report path is fixed, so a file left by an earlier run would pass the existsSync check
  // below and be read as this run's result. With force, a missing file is no error.
  rmSync(report, { force: true });
  const run = spawnSync(
    'npx',
    [
      '--yes',
      `lighthouse@${VERSION}`,
      `${base}/`,
      `--chrome-path=${chromiumPath()}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices,seo',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
    ],
    { encoding: 'utf8', timeout: 600_000 },
  );
  // A run killed at the 600 s limit, or one that never started, has a null status, which counts as
  // failed here too; the message then falls back to the signal and to run.error.
  if (run.status !== 0 || !existsSync(report)) {
    result = {
      error: `lighthouse@${VERSION} exited with ${run.status ?? run.signal}: ${(run.stderr || run.stdout || String(run.error ?? '')).trim().slice(-2000)}`,
    };
  } else {
    const lhr = JSON.parse(readFileSync(report, 'utf8'));
    // Category scores run from 0 to 1 and are null where Lighthouse could not work one out. The
    // rounding matters: 0.57 * 100 gives 56.99999999999999.
    const score = (id) =>
      lhr.categories[id]?.score == null ? null : Math.round(lhr.categories[id].score * 100);
    const failing = {};
    for (const [id, category] of Object.entries(lhr.categories)) {
      // Audits of weight 0 do not move a category's score, so they are left out except under
      // accessibility. A null score is skipped, and 0.89 is listed where 0.9 is not.
      const list = category.auditRefs
        .filter((ref) => ref.weight > 0 || id === 'accessibility')
        .map((ref) => lhr.audits[ref.id])
        .filter((a) => a && a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
        .map((a) => ({ id: a.id, score: a.score, title: a.title, value: a.displayValue ?? '' }));
      if (list.length) failing[id] = list;
    }
    // An audit absent from the report gives NaN, which JSON.stringify writes as null.
    const ms = (id) => Math.round(lhr.audits[id]?.numericValue ?? Number.NaN);
    result = {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      fcpMs: ms('first-contentful-paint'),
      lcpMs: ms('largest-contentful-paint'),
      tbtMs: ms('total-blocking-time'),
      cls: lhr.audits['cumulative-layout-shift']?.numericValue,
      lighthouse: lhr.lighthouseVersion,
      runWarnings: lhr.runWarnings,
      failing,
    };
  }
} finally {
  stop();
}
console.log(result);
writeFileSync('bench/lighthouse.json', `${JSON.stringify(result, null, 2)}\n`);
