/*
 * Checks how the two runners' JSON reports become the lines CI prints and its pass or fail
 * verdict. The builders give a unit and a browser report that pass as they stand, and a test
 * overrides their counters or adds failed files and errors. Each pair goes through summarize, and
 * the summary then through formatSummary or hasFailed, with nothing read from disk. The root
 * '/repo' is handed in, so the paths in messages don't depend on the directory the tests run from.
 */
import { describe, expect, it } from 'vitest';
import { formatSummary, hasFailed, summarize } from './ci-summary.mjs';

// Trimmed from reports the two runners wrote for small test files of each kind.
const unitReport = (over: object = {}, files: object[] = []) => ({
  numTotalTests: 3,
  numPassedTests: 1,
  numFailedTests: 0,
  numPendingTests: 1,
  numTodoTests: 1,
  numFailedTestSuites: 0,
  success: true,
  testResults: [
    {
      name: '/repo/src/ok.test.ts',
      status: 'passed',
      message: '',
      assertionResults: [
        { title: 'passes', status: 'passed' },
        { title: 'skipped', status: 'skipped' },
        { title: 'later', status: 'todo' },
      ],
    },
    ...files,
  ],
  ...over,
});
const unitFileThatFailsToLoad = {
  name: '/repo/src/bad.test.ts',
  status: 'failed',
  message: "Cannot find module './missing.js' imported from /repo/src/bad.test.ts",
  assertionResults: [],
};
/**
 * An object with a `tests` list is what the walk takes for a test entry. The nested suites below
 * have no such list, or they would be read as entries and their children never visited.
 */
const testEntry = (title: string, line: number, status: string) => ({
  title,
  file: 'main-menu.test.ts',
  line,
  tests: [{ status, results: [] }],
});
/**
 * The overrides reach only `stats`: the suites keep their two flaky entries whatever the counters
 * say.
 */
const e2eReport = (stats: object, errors: object[] = []) => ({
  suites: [
    {
      title: 'main-menu.test.ts',
      file: 'main-menu.test.ts',
      // Test entries and nested suites, in whichever of a suite's lists the report puts them.
      tests: [testEntry('fine', 6, 'expected')],
      suites: [
        {
          title: 'page stack',
          file: 'main-menu.test.ts',
          suites: [
            testEntry('forward after back', 3, 'flaky'),
            testEntry('skipped one', 4, 'skipped'),
            { title: 'inner', file: 'main-menu.test.ts', suites: [testEntry('deep', 9, 'flaky')] },
          ],
        },
      ],
    },
  ],
  errors,
  stats: { expected: 1, unexpected: 0, flaky: 2, skipped: 1, ...stats },
});

describe('CI summary', () => {
  it('names each test that passed only on a retry by file, line and titles, and still passes', () => {
    const summary = summarize({ unit: unitReport(), e2e: e2eReport({}) }, '/repo');
    const lines = formatSummary(summary);
    expect(lines.slice(0, 3)).toEqual([
      '2 browser test(s) failed, then passed on retry:',
      '  main-menu.test.ts:3 › page stack › forward after back',
      '  main-menu.test.ts:9 › page stack › inner › deep',
    ]);
    expect(lines.at(-1)).toBe('4 passed, 0 failed, 0 failed suites, 3 skipped, 2 flaky');
    expect(hasFailed(summary)).toBe(false);
  });

  it('counts a unit test file that fails to load as a failed suite and names it', () => {
    const unit = unitReport({ success: false, numFailedTestSuites: 1 }, [unitFileThatFailsToLoad]);
    const summary = summarize({ unit, e2e: e2eReport({ flaky: 0 }) }, '/repo');
    const lines = formatSummary(summary);
    expect(lines).toContain(
      "unit test file failed outside its tests: src/bad.test.ts: Cannot find module './missing.js' imported from /repo/src/bad.test.ts",
    );
    // The flaky number is the length of the list of names, not `stats.flaky`: the override of 0
    // lowers passed to 1 + 1 = 2, yet both names are still found in the suites.
    expect(lines.at(-1)).toMatch(/^\d+ passed, 0 failed, 1 failed suites, 3 skipped, 2 flaky$/);
    expect(hasFailed(summary)).toBe(true);
  });

  it('counts an error outside any browser test (a file that does not load, a stray .only)', () => {
    const e2e = e2eReport({ expected: 0, flaky: 0, skipped: 0 }, [
      { message: "Error: item focused with '.only' is not allowed due to the '--forbid-only' CLI flag" },
    ]);
    // Emptied to agree with the zero counters; the "ran no test" problem itself comes from the sum
    // of `stats`.
    e2e.suites = [];
    const summary = summarize({ unit: unitReport(), e2e }, '/repo');
    expect(summary.failedSuites).toBe(1);
    expect(summary.problems).toContain('the browser run ran no test');
    expect(hasFailed(summary)).toBe(true);
  });

  it.each([
    ['a failed unit test', { unit: unitReport({ numFailedTests: 1 }), e2e: e2eReport({}) }],
    ['a failed browser test', { unit: unitReport(), e2e: e2eReport({ unexpected: 1 }) }],
    ['no unit report', { unit: null, e2e: e2eReport({}) }],
    ['no browser report', { unit: unitReport(), e2e: null }],
    ['a unit run of no test', { unit: unitReport({ numTotalTests: 0 }), e2e: e2eReport({}) }],
  ])('fails on %s', (_, reports) => {
    // The rows with a null report or no unit test leave both failure counters at 0, so they fail
    // through `problems` alone.
    expect(hasFailed(summarize(reports, '/repo'))).toBe(true);
  });
});
