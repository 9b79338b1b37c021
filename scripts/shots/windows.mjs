// Every screen in a desktop window (1280×800), a phone on its side (800×400) and a small phone
// (360×640): the screens' centred column, and the scrolling of a window lower than a screen.

const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';
const HISTORY = JSON.stringify({
  scoresList: [8, 10, 9, 12, 14, 13, 15, 11, 17, 18],
  accuracyList: [62, 66, 70, 71, 75, 74, 80, 68, 82, 84],
  nResponses: 190,
});
// [note, type, clefChoice, correctAnswer, userAnswer]
const MISTAKES = [
  [10, 1, 0, 7, 4],
  [6, 2, 1, 2, 7],
];

/** Stores a history, sets the test hooks and reloads the app. */
async function prepare(page, hooks) {
  await page.evaluate(
    ([key, text]) => localStorage.setItem(`velmora:${key}`, `string:${text}`),
    [KEY, HISTORY],
  );
  await page.addInitScript((h) => {
    window.__velmoraTest = h;
  }, hooks);
  await page.reload();
}

/** Taps a button of the main menu and waits for the screen's heading. */
const open = (button, heading) => async (page) => {
  await page.getByRole('button', { name: button, exact: true }).click();
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
};

const SCREENS = [
  ['main-menu', async () => {}],
  [
    'practice',
    async (page) => {
      await prepare(page, { seed: 4 });
      await page.getByRole('button', { name: 'START', exact: true }).click();
      await page.getByRole('button', { name: 'C', exact: true }).waitFor();
    },
  ],
  [
    'summary',
    async (page) => {
      await prepare(page, { open: 'summary', mistakes: MISTAKES });
      await page.getByRole('button', { name: 'Review Mistakes' }).waitFor();
      await page.waitForTimeout(1200);
    },
  ],
  [
    'review-mistakes',
    async (page) => {
      await prepare(page, { open: 'reviewMistakes', mistakes: MISTAKES });
      await page.getByRole('button', { name: 'Next', exact: true }).waitFor();
    },
  ],
  [
    'stats',
    async (page) => {
      await prepare(page, {});
      await open('Statistics', 'Statistics')(page);
      await page.getByText('GRAPH OF TOTAL POINTS OVER TIME').waitFor();
    },
  ],
  ['options', open('Options', 'Options')],
  ['reference-menu', open('Notes Reference', 'Notes Reference')],
  [
    'reference-treble',
    async (page) => {
      await open('Notes Reference', 'Notes Reference')(page);
      await open('Treble Reference', 'Treble Reference')(page);
      await page.locator('velmora-notes-reference img.notes').evaluate((img) => img.decode());
    },
  ],
];

export default SCREENS.flatMap(([name, steps]) =>
  [
    [1280, 800],
    [800, 400],
    [360, 640],
  ].map(([w, h]) => [
    `window-${name}-${w}x${h}`,
    [w, h],
    async (page) => {
      await steps(page);
      // No hover left on the last button tapped.
      await page.mouse.move(0, 0);
    },
    { desktop: w === 1280 },
  ]),
);
