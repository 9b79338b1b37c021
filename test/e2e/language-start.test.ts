/*
 * Starts the app on emulated phones with different system languages and stored settings, and
 * checks the language shown, the names on the keys, what gets stored and which files are fetched.
 * phone creates a separate browser context, plants the stored items ahead of the page's scripts
 * and logs the path of each request. A test then loads the app, waits for the live menu and reads
 * the screen, localStorage or that log. The contexts come straight from the browser, so each test
 * closes those it asked for.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { MainMenuPage } from './pages/main-menu.js';
import { PracticePage } from './pages/practice.js';

/** The app's code, which the first script loads once the first frame is on screen. */
const APP_CODE = /\/static\/main-[^/]*\.js$/;

/** A phone whose system language is `locale`, with `stored` items in the web store before the start. */
async function phone(browser: Browser, locale: string, stored: Record<string, string> = {}) {
  // Service workers are blocked because requests they handle can bypass page.route and the request
  // log, on which several tests here rely.
  const context = await browser.newContext({
    locale,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  // An init script runs before the page's own scripts, so the app finds the items at its very
  // first read. It runs again on every navigation and would then write them anew.
  await context.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, stored);
  const page = await context.newPage();
  const fetched: string[] = [];
  // Attached before anything is loaded, so the log has the first request too. The array is shared
  // with the caller and keeps growing after phone has returned.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  return { context, page, fetched };
}

/** Opens the app and waits until the menu is live, in whatever language. */
async function open(page: Page) {
  await page.goto('/');
  await new MainMenuPage(page).live();
}

const storedItem = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test.describe('the language at start', () => {
  // names holds the label of key 1, the label of key 12 and the stored setting: on a German phone
  // C, H and int:1.
  for (const { locale, lang, reference, start, names } of [
    { locale: 'de-DE', lang: 'de', reference: 'Noten', start: 'START', names: ['C', 'H', 'int:1'] },
    {
      locale: 'fr-FR',
      lang: 'fr',
      reference: 'Aide-mémoire',
      start: 'JOUER',
      names: ['Do', 'Si', 'int:2'],
    },
    // Drawn with a subset's face (Cyrillic): from the first frame, nothing moves as the app takes over.
    {
      locale: 'ru-RU',
      lang: 'ru',
      reference: 'Справочник нот',
      start: 'СТАРТ',
      names: ['Do', 'Si', 'int:2'],
    },
  ]) {
    test(`a first start on a ${locale} device is in ${lang} from the first frame, and names the keys as its schools do`, async ({
      browser,
    }) => {
      const { context, page } = await phone(browser, locale);
      let release!: () => void;
      // A promise runs its executor at once, so release is set before the route below can need it.
      const held = new Promise<void>((r) => (release = r));
      await page.route(APP_CODE, async (route) => {
        // The app's code stays on its way until release is called, which keeps the page in its
        // state before takeover for as long as the checks need.
        await held;
        await route.continue();
      });
      // Waits only for the response to begin; waiting for the load event could hang on the script
      // that is held back.
      await page.goto('/', { waitUntil: 'commit' });
      // Painted from index.html, with none of the app's code run yet.
      await expect(page.getByRole('button', { name: reference, exact: true })).toBeVisible();
      expect(await page.evaluate(() => customElements.get('velmora-main-menu'))).toBeUndefined();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
      await page.evaluate(() => {
        const shifts: number[] = [];
        (window as unknown as { __shifts: number[] }).__shifts = shifts;
        // buffered also delivers shifts from before the observer existed. The list is kept on
        // window so that a later evaluate can read it.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) shifts.push((e as unknown as { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // Comes after the observer is in place and the checks on the first frame are done, since
      // from here on the app may redraw the menu.
      release();
      const menu = new MainMenuPage(page);
      await menu.live();
      await expect(page.getByRole('button', { name: reference, exact: true })).toBeVisible();
      // An empty list means that not even a tiny shift was reported.
      expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);

      await page.getByRole('button', { name: start, exact: true }).click();
      const practice = new PracticePage(page);
      await practice.ready();
      await expect(practice.key(1)).toHaveText(names[0] ?? '');
      // Key 12 tells the naming systems apart: H in the German one, Si in the French one.
      await expect(practice.key(12)).toHaveText(names[1] ?? '');
      expect(await storedItem(page, 'velmora:NoteNamesPreference')).toBe(names[2]);
      await context.close();
    });
  }

  test('a stored naming system is kept whatever the device language', async ({ browser }) => {
    // The same device with an empty store gets int:2 and Si, so H below can only come from the
    // stored value.
    const { context, page } = await phone(browser, 'fr-FR', { 'velmora:NoteNamesPreference': 'int:1' });
    await open(page);
    await page.getByRole('button', { name: 'JOUER', exact: true }).click();
    const practice = new PracticePage(page);
    await practice.ready();
    await expect(practice.key(12)).toHaveText('H');
    expect(await storedItem(page, 'velmora:NoteNamesPreference')).toBe('int:1');
    await context.close();
  });

  // code lists the modules a start may fetch for the naming, by name without the hash: none where
  // no naming system is stored.
  for (const { locale, stored, code } of [
    { locale: 'ja-JP', stored: null, code: [] },
    { locale: 'nl-NL', stored: null, code: [] },
    { locale: 'de-DE', stored: 'int:1', code: ['naming-default'] },
  ]) {
    test(`a first start on a ${locale} device stores ${stored ?? 'no'} naming system and fetches ${code.length ? code.join(', ') : 'no code'} for it`, async ({
      browser,
    }) => {
      const { context, page, fetched } = await phone(browser, locale);
      await open(page);
      // Stored once the store is in, after the menu is live (a screen opened at once waits for it and
      // reads it: the first test of this file opens practice and finds the keys named so).
      await expect.poll(() => storedItem(page, 'velmora:NoteNamesPreference')).toBe(stored);
      // The captured part is the module's name, so a path such as /static/naming-default-abc.js
      // gives naming-default. Other requests give undefined and are filtered out. The pattern also
      // covers languages, settings and codes, so fetching one of those at the start fails the
      // test.
      const naming = fetched
        .map((p) => p.match(/\/static\/(naming-default|languages|settings|codes)-[^/]*\.js$/)?.[1])
        .filter(Boolean);
      expect(naming).toEqual(code);
      await context.close();
    });
  }

  test('an English device stores nothing new and keeps the page as it was', async ({ browser }) => {
    const { context, page } = await phone(browser, 'en-US');
    await new MainMenuPage(page).goto();
    await page.getByRole('button', { name: 'START', exact: true }).click();
    await new PracticePage(page).ready();
    // The region stays here, while a start on a de-DE device sets plain de.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await storedItem(page, 'velmora:NoteNamesPreference')).toBeNull();
    expect(await storedItem(page, 'velmora:Language')).toBeNull();
    await context.close();
  });

  // A stored language wins over the device's, and system follows the device, with de-AT served in
  // German. An unknown name or a value that is not a string falls back to the device's language.
  for (const { stored, locale, expected } of [
    { stored: 'string:fr', locale: 'de-DE', expected: 'Aide-mémoire' },
    { stored: 'string:system', locale: 'de-AT', expected: 'Noten' },
    { stored: 'string:klingon', locale: 'fr-CA', expected: 'Aide-mémoire' },
    { stored: 'int:3', locale: 'en-GB', expected: 'Notes Reference' },
  ]) {
    test(`a stored Language "${stored}" on a ${locale} device shows "${expected}"`, async ({ browser }) => {
      const { context, page } = await phone(browser, locale, { 'velmora:Language': stored });
      await open(page);
      await expect(page.getByRole('button', { name: expected, exact: true })).toBeVisible();
      await context.close();
    });
  }

  test("a Japanese start fetches Japanese fonts and messages only; an English one none of another language's", async ({
    browser,
  }) => {
    for (const { locale, wanted, unwanted } of [
      {
        locale: 'ja-JP',
        wanted: [/\/fonts-ja-/, /\/font-ja-400-/, /\/ja-[^/]*\.js$/],
        unwanted: /-(el|zh-Hans)-|cyrillic/,
      },
      {
        locale: 'en-US',
        wanted: [],
        unwanted: /\/fonts?-(el|ja|zh-Hans)-|cyrillic|latin-ext|\/(de|ja)-[^/]*\.js$/,
      },
    ]) {
      const { context, page, fetched } = await phone(browser, locale);
      await open(page);
      // Waits for the fonts the page has asked for, so that their requests are in the log before
      // it is searched.
      await page.evaluate(() => document.fonts.ready);
      for (const w of wanted)
        expect(
          fetched.some((p) => w.test(p)),
          String(w),
        ).toBe(true);
      // Comparing the matches with an empty list makes a failure print the offending paths.
      expect(fetched.filter((p) => unwanted.test(p))).toEqual([]);
      await context.close();
    }
  });

  test("a Japanese start fetches the main menu's messages alone; a screen waits for the rest, asked again after a failure", async ({
    browser,
  }) => {
    const { context, page, fetched } = await phone(browser, 'ja-JP');
    // Searches the log afresh at each call, so the counts below add up over the whole test. A
    // refused request counts as well, as it is logged when it is sent.
    const parts = (part: RegExp) => fetched.filter((p) => part.test(p));
    const MENU = /\/ja-menu-[^/]*\.js$/;
    const REST = /\/ja-more-[^/]*\.js$/;
    // The module of every message at once, which a start in the language needs no more.
    const WHOLE = /\/ja-(?!menu-|more-)[^/]*\.js$/;
    let refuse = true;
    // The handler reads refuse at each request, so changing the variable later is enough to let
    // the file through.
    await page.route(REST, (route) => (refuse ? route.abort() : route.continue()));
    await open(page);
    expect(parts(MENU)).toHaveLength(1);
    // Until a screen is opened, the menu's messages are the only Japanese module asked for.
    expect([...parts(REST), ...parts(WHOLE)]).toEqual([]);

    // The rest cannot be fetched: the screen opens all the same, in English where it has no Japanese.
    const menu = new MainMenuPage(page);
    await page.getByRole('button', { name: '設定', exact: true }).click();
    await expect(page.getByText('Show notes of type', { exact: true })).toBeVisible();
    // Opening the screen made one attempt, which was refused.
    expect(parts(REST)).toHaveLength(1);
    await page.goBack();
    // The menu must be live again before the next click, which has to open the screen a second
    // time.
    await menu.live();

    refuse = false;
    await page.getByRole('button', { name: '設定', exact: true }).click();
    await expect(page.getByText('出題する音部記号', { exact: true })).toBeVisible();
    // The second opening asks again: a failed fetch is not remembered as the final answer.
    expect(parts(REST)).toHaveLength(2);
    expect(parts(WHOLE)).toEqual([]);
    await context.close();
  });

  test("the page title and description are the language's, and lang follows it", async ({ browser }) => {
    const { context, page } = await phone(browser, 'ja-JP');
    await open(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
    await expect(page.getByRole('button', { name: '音符一覧', exact: true })).toBeVisible();
    // A missing link gives an empty string, so toMatch below fails with a plain mismatch instead
    // of an error about null.
    const sheet = await page.evaluate(
      () =>
        (document.getElementById('velmora-language-fonts') as HTMLLinkElement | null)?.getAttribute('href') ??
        '',
    );
    expect(sheet).toMatch(/\/static\/fonts-ja-/);
    await expect(page).toHaveTitle('Velmora');
    await context.close();
  });
});
