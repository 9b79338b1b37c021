// Screenshots of the main menu, practice, the summary, statistics and Options in German, Greek, Japanese
// and Russian at 360×640: the languages with the longest words and the widest scripts. Buttons are found
// by their texts in the language, read from its message file.
import { readFileSync } from 'node:fs';
import { readUnits, shownText } from '../message-units.mjs';

const LANGUAGES = ['de', 'el', 'ja', 'ru'];

// The same history and mistakes as the results shots.
const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';
const scores = [8, 10, 9, 12, 14, 13, 15, 11, 17, 18, 16, 20, 21, 19, 23, 22, 25, 24, 27, 26];
const accuracies = [62, 66, 70, 71, 75, 74, 80, 68, 82, 84, 79, 86, 88, 85, 90, 87, 91, 89, 93, 92];
const responses = scores.reduce((sum, s, i) => sum + Math.round((s * 100) / accuracies[i]), 0);
const history = JSON.stringify({ scoresList: scores, accuracyList: accuracies, nResponses: responses });
const mistakes = [
  [10, 1, 0, 7, 4],
  [6, 2, 1, 2, 7],
  [13, 0, 0, 12, 10],
];

/** The language's text of an English message without placeholders (the English while untranslated). */
function texts(tag) {
  const xml = readFileSync(new URL(`../../src/i18n/xliff/${tag}.xlf`, import.meta.url), 'utf8');
  const shown = new Map(
    readUnits(xml)
      .filter((u) => u.target !== undefined)
      .map((u) => [shownText(u.source, () => ''), shownText(u.target, () => '')]),
  );
  return (english) => (shown.get(english) ?? english).replace(/\s+/g, ' ').trim();
}

/** Stores the language (and the history, and hooks if any), reloads and waits for the menu. */
async function prepare(page, tag, hooks) {
  await page.evaluate(
    ([key, text, t]) => {
      localStorage.setItem(`velmora:${key}`, `string:${text}`);
      localStorage.setItem('velmora:Language', `string:${t}`);
    },
    [KEY, history, tag],
  );
  if (hooks)
    await page.addInitScript((h) => {
      window.__velmoraTest = h;
    }, hooks);
  await page.reload();
}

const SCREENS = {
  'main-menu': async (page, t) => {
    await page.getByRole('button', { name: t('START'), exact: true }).waitFor();
  },
  practice: async (page, t) => {
    await page.getByRole('button', { name: t('START'), exact: true }).click();
    await page.locator('velmora-practice button[data-pitch="1"]').filter({ hasText: /\S/ }).waitFor();
  },
  summary: async (page, t) => {
    await page.getByRole('button', { name: t('Review\nMistakes') }).waitFor();
    await page.waitForTimeout(1200);
  },
  statistics: async (page, t) => {
    await page.getByRole('button', { name: t('Statistics'), exact: true }).click();
    await page.getByText(t('GRAPH OF TOTAL POINTS OVER TIME')).waitFor();
  },
  options: async (page, t) => {
    await page.getByRole('button', { name: t('Options'), exact: true }).click();
    await page.getByRole('heading', { name: t('Options'), exact: true }).waitFor();
    await page.mouse.move(0, 0);
  },
};

export default LANGUAGES.flatMap((tag) =>
  Object.entries(SCREENS).map(([screen, steps]) => [
    `language-${tag}-${screen}-360x640`,
    [360, 640],
    async (page) => {
      await prepare(page, tag, screen === 'summary' ? { open: 'summary', mistakes } : undefined);
      await steps(page, texts(tag));
      await page.waitForTimeout(300);
    },
  ]),
);
