import { expect, type Page, test } from '@playwright/test';
import { cjkInSystemFaces } from './pages/fonts.js';
import { Catalogue, visibleTexts } from './pages/messages.js';
import { OptionsPage, settled } from './pages/options.js';

// The German texts these tests look for.
const NOTES_REFERENCE_DE = 'Noten';
const LANGUAGE_DE = 'Sprache';
const OPTIONS_DE = 'Optionen';
const SYSTEM_DEFAULT_DE = 'Systemstandard';

const GERMAN = new Catalogue('de');
/** The texts on the page that are English where German says otherwise: none once German is shown. */
const englishLeft = async (page: Page) => (await visibleTexts(page)).filter((t) => GERMAN.leftBehind(t));

const storedLanguage = (page: Page) => page.evaluate(() => localStorage.getItem('velmora:Language'));

/** The Language row, named by the choice it shows. */
const languageRow = (options: OptionsPage) =>
  options.root().getByRole('button', { name: /^(Language|Sprache|Язык): / });
/** The open list of languages (it stands over the page, outside the options screen). */
const languageList = (page: Page) => page.locator('velmora-language-dialog md-dialog[open]');

async function chooseLanguage(options: OptionsPage, name: string) {
  await languageRow(options).click();
  await languageList(options.page).getByRole('radio', { name, exact: true }).click();
  await expect(languageList(options.page)).toHaveCount(0);
}

test.describe('the Language row', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' }, locale: 'en-US' });

  test('lists "System default" and each language in its own name, and stores nothing until a choice', async ({
    page,
  }) => {
    const options = new OptionsPage(page);
    await options.open();
    await expect(languageRow(options)).toHaveAccessibleName('Language: System default');
    await languageRow(options).click();
    const list = languageList(page);
    await expect(list.getByRole('radio')).toHaveCount(18);
    const names = await list
      .getByRole('radio')
      .evaluateAll((all) => all.map((r) => r.getAttribute('aria-label')));
    expect(names).toEqual([
      'System default',
      'English',
      'Deutsch',
      'Français',
      'Español',
      'Italiano',
      'Português (Brasil)',
      'Nederlands',
      'Polski',
      'Čeština',
      'Magyar',
      'Svenska',
      'Ελληνικά',
      'Русский',
      'Українська',
      'Türkçe',
      '日本語',
      '简体中文',
    ]);
    await expect(list.getByRole('radio', { name: 'System default' })).toBeChecked();
    // A language's name is marked as written in that language, for screen readers.
    await expect(list.locator('label.row', { hasText: 'Ελληνικά' })).toHaveAttribute('lang', 'el');
    // The Japanese and Chinese names come with their own faces: this machine's system has none for them.
    await expect.poll(() => cjkInSystemFaces(page)).toEqual([]);
    // The back key closes the list without a choice.
    await options.menu.back();
    await expect(list).toHaveCount(0);
    await expect(options.heading()).toBeVisible();
    expect(await options.stored()).toEqual({});
  });

  test('Deutsch changes the open screen at once and is stored; System default follows the device', async ({
    page,
  }) => {
    const options = new OptionsPage(page);
    await options.open();
    await chooseLanguage(options, 'Deutsch');
    // The Options screen itself redraws: its Language heading, and the row names the choice.
    await expect(options.root().getByRole('heading', { name: LANGUAGE_DE, exact: true })).toBeVisible();
    await expect(options.root().getByTestId('language')).toHaveText('Deutsch');
    await expect(options.root().getByTestId('language')).toHaveAttribute('lang', 'de');
    expect(await storedLanguage(page)).toBe('string:de');
    // The screen's own title follows, and nothing else was stored.
    await expect(options.root().getByRole('heading', { name: OPTIONS_DE, exact: true })).toBeVisible();
    expect(Object.keys(await options.stored())).toEqual(['Language']);

    // The device is English: System default (named in German here) shows English again, and is stored as such.
    await chooseLanguage(options, SYSTEM_DEFAULT_DE);
    await expect(options.root().getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
    await expect(options.root().getByTestId('language')).toHaveText('System default');
    expect(await storedLanguage(page)).toBe('string:system');
  });

  test('Deutsch reaches the main menu behind Options and survives a reload', async ({ page }) => {
    const options = new OptionsPage(page);
    await options.open();
    expect(await englishLeft(page)).not.toEqual([]);
    await chooseLanguage(options, 'Deutsch');
    // Every text of the open screen has changed, down to its accessible names, and the page's language.
    await expect.poll(() => englishLeft(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    await options.menu.back();
    await expect(page.getByRole('button', { name: NOTES_REFERENCE_DE, exact: true })).toBeVisible();
    // The menu that stood behind Options was redrawn too, without being opened again.
    await expect.poll(() => englishLeft(page)).toEqual([]);

    await page.reload();
    await expect(page.getByRole('button', { name: NOTES_REFERENCE_DE, exact: true })).toBeVisible();
    await options.menu.live();
    await expect.poll(() => englishLeft(page)).toEqual([]);
    await page.getByRole('button', { name: OPTIONS_DE, exact: true }).click();
    await expect(options.root().getByRole('heading', { name: LANGUAGE_DE, exact: true })).toBeVisible();
    await expect(options.root().getByTestId('language')).toHaveText('Deutsch');
    await expect.poll(() => englishLeft(page)).toEqual([]);
  });
});

test.describe('System default on a German device', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' }, locale: 'de-DE' });

  test('follows navigator.languages once chosen, after English was', async ({ page }) => {
    const options = new OptionsPage(page);
    // A first start on a German device is German already.
    await options.menu.goto();
    await page.getByRole('button', { name: OPTIONS_DE, exact: true }).click();
    await expect(options.root().getByRole('heading', { name: LANGUAGE_DE, exact: true })).toBeVisible();
    await chooseLanguage(options, 'English');
    await expect(options.root().getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
    expect(await storedLanguage(page)).toBe('string:en');
    await chooseLanguage(options, 'System default');
    await expect(options.root().getByRole('heading', { name: LANGUAGE_DE, exact: true })).toBeVisible();
    expect(await storedLanguage(page)).toBe('string:system');
  });
});

test.describe('the faces of the Latin Extended and Cyrillic subsets', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' }, locale: 'ru-RU' });

  test('come after the first frame, but for those the painted menu draws with, and all once the menu shows another language', async ({
    page,
  }) => {
    const options = new OptionsPage(page);
    const faces = () =>
      page.evaluate(() => ({
        menu: document.getElementById('velmora-menu-fonts')?.textContent ?? null,
        later: document.getElementById('velmora-later-faces')?.textContent ?? null,
      }));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'СТАРТ', exact: true })).toBeVisible();
    await options.menu.live();
    await expect.poll(async () => (await faces()).later).not.toBeNull();
    const start = await faces();
    // Declared once each: the painted menu's Cyrillic face by its own rule, every other subset later.
    expect(start.menu).toContain('montserrat-cyrillic-400');
    expect(start.later).not.toContain('montserrat-cyrillic-400');
    for (const file of ['montserrat-cyrillic-700', 'montserrat-latin-ext-400', 'montserrat-cyrillic-ext-400'])
      expect(start.later).toContain(file);

    await page.getByRole('button', { name: 'Настройки', exact: true }).click();
    await chooseLanguage(options, 'English');
    await expect(options.root().getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
    // The menu's own faces went with its language; "Русский" in the list still has its face.
    const after = await faces();
    expect(after.menu).toBeNull();
    expect(after.later).toContain('montserrat-cyrillic-400');
  });
});

test.describe('Chinese small texts', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' }, locale: 'zh-CN' });

  test("Options' small texts, shown before their faces are in, are drawn in them once they are", async ({
    page,
  }) => {
    const options = new OptionsPage(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
    await options.menu.live();
    await page.getByRole('button', { name: '选项', exact: true }).click();
    await expect(options.root().getByRole('heading', { name: '选项', exact: true })).toBeVisible();
    await settled(page);
    // "按键 A W S …" under the computer keys' switch was drawn in boxes on a system without Chinese fonts.
    await expect.poll(() => cjkInSystemFaces(page)).toEqual([]);
  });
});
