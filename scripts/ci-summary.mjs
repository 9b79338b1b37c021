// Reads the two runners' JSON reports and prints what CI must say: every test that only passed on a
// retry (by file and title), every file that failed outside its tests, and one summary line.
// Usage: node scripts/ci-summary.mjs [.reports]   Exit status 1 when anything failed or a report is missing.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * @typedef {{ passed: number, failed: number, skipped: number, failedSuites: number,
 *   flaky: string[], problems: string[] }} Summary
 */

/**
 * Vitest's JSON report. A failed suite is a test file with an error outside its tests (it did not
 * load, or a hook threw): its tests never ran, so no failed test would show it.
 */
function addUnit(summary, unit, root) {
  summary.passed += unit.numPassedTests ?? 0;
  summary.failed += unit.numFailedTests ?? 0;
  summary.skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
  for (const file of unit.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed').length;
    const message = String(file.message ?? '').split('\n')[0];
    if (file.status === 'failed' && (message || failedTests === 0)) {
      summary.failedSuites++;
      summary.problems.push(
        `unit test file failed outside its tests: ${relative(root, file.name)}: ${message}`,
      );
    }
  }
  if ((unit.numTotalTests ?? 0) === 0) summary.problems.push('the unit run ran no test');
}

/**
 * Playwright's JSON report: walks the suites, naming each test that needed a retry. A suite holds its
 * test entries (objects with a `tests` list) and its nested suites in lists of its own; every list of a
 * suite is read, so the walk depends only on those two shapes.
 */
function addE2e(summary, e2e) {
  const walk = (suite, titles) => {
    for (const list of Object.values(suite)) {
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        if (item === null || typeof item !== 'object') continue;
        if (Array.isArray(item.tests)) {
          for (const test of item.tests) {
            if (test?.status !== 'flaky') continue;
            const where = `${item.file ?? suite.file}:${item.line ?? '?'}`;
            summary.flaky.push(`${where} › ${[...titles, item.title].join(' › ')}`);
          }
        } else if (typeof item.title === 'string') {
          walk(item, [...titles, item.title]);
        }
      }
    }
  };
  // The top-level suites are the files: their titles are the file names, already in `where`.
  for (const file of e2e.suites ?? []) walk(file, []);
  const stats = e2e.stats ?? {};
  summary.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  summary.failed += stats.unexpected ?? 0;
  summary.skipped += stats.skipped ?? 0;
  const total = (stats.expected ?? 0) + (stats.flaky ?? 0) + (stats.unexpected ?? 0) + (stats.skipped ?? 0);
  // Errors outside any test: a file that does not load, a failing global setup, a stray .only.
  const errors = e2e.errors ?? [];
  summary.failedSuites += errors.length;
  for (const error of errors) {
    const message = String(error.message ?? error.value ?? '').split('\n')[0];
    summary.problems.push(`browser run error outside any test: ${message}`);
  }
  if (total === 0) summary.problems.push('the browser run ran no test');
}

/** Builds the summary from the parsed reports; a report that is `null` is counted as a failure. */
export function summarize({ unit, e2e }, root = process.cwd()) {
  /** @type {Summary} */
  const summary = { passed: 0, failed: 0, skipped: 0, failedSuites: 0, flaky: [], problems: [] };
  if (unit) addUnit(summary, unit, root);
  else summary.problems.push('no unit test report (.reports/unit.json): the unit run did not finish');
  if (e2e) addE2e(summary, e2e);
  else summary.problems.push('no browser test report (.reports/e2e.json): the browser run did not finish');
  return summary;
}

/** The lines CI prints, the summary line last. */
export function formatSummary(summary) {
  const lines = [];
  if (summary.flaky.length) {
    lines.push(`${summary.flaky.length} browser test(s) failed, then passed on retry:`);
    for (const name of summary.flaky) lines.push(`  ${name}`);
  }
  for (const problem of summary.problems) lines.push(problem);
  lines.push(
    `${summary.passed} passed, ${summary.failed} failed, ${summary.failedSuites} failed suites, ` +
      `${summary.skipped} skipped, ${summary.flaky.length} flaky`,
  );
  return lines;
}

/** Whether the run counts as failed. */
export function hasFailed(summary) {
  return summary.failed > 0 || summary.failedSuites > 0 || summary.problems.length > 0;
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? '.reports';
  const summary = summarize({
    unit: readReport(join(dir, 'unit.json')),
    e2e: readReport(join(dir, 'e2e.json')),
  });
  for (const line of formatSummary(summary)) console.log(line);
  process.exit(hasFailed(summary) ? 1 : 0);
}
