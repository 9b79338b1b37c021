// Screenshots of the summary, the review of mistakes and the statistics screen over a history of 20
// sessions of the default configuration.
import { history, KEY, mistakes } from '../shot-history.mjs';

/** Stores the history, sets the test hooks and reloads the app. */
async function prepare(page, hooks) {
  // The function runs in the page and cannot see this module's variables, so the key and the
  // history are handed over as its argument.
  await page.evaluate(
    ([key, text]) => localStorage.setItem(`velmora:${key}`, `string:${text}`),
    [KEY, history],
  );
  // An init script runs at the next navigation, before the page's own scripts, so it has to be
  // registered before the reload below; the stored history survives that reload.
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
      // The click itself waits for the button to appear, so no separate waitFor is needed.
      await page.getByRole('button', { name: 'Next', exact: true }).click();
      await page.waitForTimeout(300);
    },
  ],
  [
    'stats-400x800',
    [400, 800],
    async (page) => {
      // With no `open` in the hooks, the shot goes through the menu: it taps Statistics there,
      // then waits for the graph's title.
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
