// Screenshots of the summary, the review of mistakes and the statistics screen over a history of 20
// sessions of the default configuration.

const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';

// A learner getting better, with an off day or two.
const scores = [8, 10, 9, 12, 14, 13, 15, 11, 17, 18, 16, 20, 21, 19, 23, 22, 25, 24, 27, 26];
const accuracies = [62, 66, 70, 71, 75, 74, 80, 68, 82, 84, 79, 86, 88, 85, 90, 87, 91, 89, 93, 92];
const responses = scores.reduce((sum, s, i) => sum + Math.round((s * 100) / accuracies[i]), 0);
const history = JSON.stringify({ scoresList: scores, accuracyList: accuracies, nResponses: responses });

// [note, type, clefChoice, correctAnswer, userAnswer]
const mistakes = [
  [10, 1, 0, 7, 4],
  [6, 2, 1, 2, 7],
  [13, 0, 0, 12, 10],
];

/** Stores the history, sets the test hooks and reloads the app. */
async function prepare(page, hooks) {
  await page.evaluate(
    ([key, text]) => localStorage.setItem(`velmora:${key}`, `string:${text}`),
    [KEY, history],
  );
  await page.addInitScript((h) => {
    window.__velmoraTest = h;
  }, hooks);
  await page.reload();
}

export default [
  [
    'summary-400x800',
    [400, 800],
    async (page) => {
      await prepare(page, { open: 'summary', mistakes });
      await page.getByRole('button', { name: 'Review Mistakes' }).waitFor();
      await page.waitForTimeout(1200);
    },
  ],
  [
    'summary-360x640',
    [360, 640],
    async (page) => {
      await prepare(page, { open: 'summary', mistakes });
      await page.getByRole('button', { name: 'Review Mistakes' }).waitFor();
      await page.waitForTimeout(1200);
    },
  ],
  [
    'review-mistakes-400x800',
    [400, 800],
    async (page) => {
      await prepare(page, { open: 'reviewMistakes', mistakes });
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.waitForTimeout(300);
    },
  ],
  [
    'stats-400x800',
    [400, 800],
    async (page) => {
      await prepare(page, {});
      await page.getByRole('button', { name: 'Statistics', exact: true }).click();
      await page.getByText('GRAPH OF TOTAL POINTS OVER TIME').waitFor();
      await page.waitForTimeout(600);
    },
  ],
  [
    'stats-360x640',
    [360, 640],
    async (page) => {
      await prepare(page, {});
      await page.getByRole('button', { name: 'Statistics', exact: true }).click();
      await page.getByText('GRAPH OF TOTAL POINTS OVER TIME').waitFor();
      await page.waitForTimeout(600);
    },
  ],
];
