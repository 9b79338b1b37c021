// Screenshots of the statistics screen's note map and "NOTES TO PRACTISE" over a history of 20 sessions
// of the default configuration (treble and bass, 3..23, sharps and flats), about 440 answers.

const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';

const scores = [8, 10, 9, 12, 14, 13, 15, 11, 17, 18, 16, 20, 21, 19, 23, 22, 25, 24, 27, 26];
const accuracies = [62, 66, 70, 71, 75, 74, 80, 68, 82, 84, 79, 86, 88, 85, 90, 87, 91, 89, 93, 92];
const responses = scores.reduce((sum, s, i) => sum + Math.round((s * 100) / accuracies[i]), 0);
const history = JSON.stringify({ scoresList: scores, accuracyList: accuracies, nResponses: responses });

/** A learner's per-note record: ledger-line notes and the bass clef misread most, a few notes never asked. */
function noteHistory() {
  let seed = 17;
  const rand = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const notes = [];
  for (const clef of [0, 1]) {
    for (let position = 3; position <= 23; position++) {
      if (clef === 1 && (position === 22 || position === 23)) continue; // not asked yet
      const ledger = position < 9 || position > 17 ? 0.25 : 0;
      // The natural pitch class of the position: a sharp is never shown on E or B, a flat never on C or F.
      const letter = ((clef === 0 ? 0 : 2) + position) % 7;
      for (const type of [0, 1, 2]) {
        if ((type === 1 && (letter === 2 || letter === 6)) || (type === 2 && (letter === 0 || letter === 3)))
          continue;
        const asked = Math.round(2 + rand() * (type === 0 ? 12 : 5));
        const rate = Math.min(
          0.95,
          Math.max(0, ledger + clef * 0.08 + (type ? 0.06 : 0) + rand() * 0.3 - 0.08),
        );
        const wrong = Math.round(asked * rate);
        notes.push([
          clef,
          position,
          type,
          asked,
          wrong,
          Math.round(asked * (900 + rate * 2500 + rand() * 400)),
        ]);
      }
    }
  }
  return JSON.stringify({ version: 1, notes });
}

async function prepare(page) {
  await page.evaluate(
    ([key, text, notes]) => {
      localStorage.setItem(`velmora:${key}`, `string:${text}`);
      localStorage.setItem('velmora:NoteHistory', `string:${notes}`);
    },
    [KEY, history, noteHistory()],
  );
  await page.reload();
  await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  await page.getByText('ERROR RATE PER NOTE').waitFor();
}

/** Scrolls the statistics screen so that the element matching the text is at its top. */
async function scrollTo(page, text) {
  // Only the screen's column scrolls: scrollIntoView would also scroll the page under the app bar away.
  await page.getByText(text).evaluate((el) => {
    let column = el;
    while (!column.classList?.contains('scroll')) column = column.parentNode ?? column.host;
    // A tap's scrollIntoView may have scrolled the frame around the screen: put it back first.
    for (let up = column.parentNode ?? column.host; up; up = up.parentNode ?? up.host) {
      if (up.scrollTop) up.scrollTop = 0;
    }
    column.scrollTop += el.getBoundingClientRect().top - column.getBoundingClientRect().top;
  });
  await page.waitForTimeout(300);
}

export default [
  [
    'stats-heat-map-400x800',
    [400, 800],
    async (page) => {
      await prepare(page);
      await scrollTo(page, 'ERROR RATE PER NOTE');
      await page
        .locator('velmora-note-heat-map svg[data-clef="1"]')
        .first()
        .tap({ position: { x: 140, y: 60 } });
    },
  ],
  [
    'stats-heat-map-360x640',
    [360, 640],
    async (page) => {
      await prepare(page);
      await scrollTo(page, 'ERROR RATE PER NOTE');
    },
  ],
  [
    'stats-heat-map-list-400x800',
    [400, 800],
    async (page) => {
      await prepare(page);
      await page
        .locator('velmora-note-heat-map svg[data-clef="0"]')
        .last()
        .tap({ position: { x: 250, y: 60 } });
      await scrollTo(page, 'NOTES TO PRACTISE');
    },
  ],
  [
    'stats-heat-map-list-360x640',
    [360, 640],
    async (page) => {
      await prepare(page);
      await scrollTo(page, 'NOTES TO PRACTISE');
    },
  ],
  [
    'stats-menu-400x800',
    [400, 800],
    async (page) => {
      await prepare(page);
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Import history' }).waitFor();
    },
  ],
  [
    'stats-reset-note-history-360x640',
    [360, 640],
    async (page) => {
      await prepare(page);
      await page.getByRole('button', { name: 'Show menu' }).click();
      await page.getByRole('menuitem', { name: 'Reset note history' }).click();
      await page.getByRole('button', { name: 'RESET', exact: true }).waitFor();
    },
  ],
];
