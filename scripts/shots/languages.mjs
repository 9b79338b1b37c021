// Screenshots of the main menu, practice, the summary, statistics and Options in German, Greek, Japanese
// and Russian at 360×640: the languages with the longest words and the widest scripts. Buttons are found
// by their texts in the language, read from its message file.
import { readFileSync } from 'node:fs';
import { readUnits, shownText } from '../message-units.mjs';
import { history, KEY, mistakes } from '../shot-history.mjs';

const LANGUAGES = ['de', 'el', 'ja', 'ru'];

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
