import AxeBuilder from '@axe-core/playwright';
import { type Browser, test as base, expect, type Locator, type Page } from '@playwright/test';
import { cjkInSystemFaces } from './pages/fonts.js';
import { layoutFaults } from './pages/layout.js';
import { Catalogue, visibleTexts } from './pages/messages.js';
import { settled } from './pages/options.js';
import { DEFAULT_KEY, record, seedStore, setHooks } from './pages/results.js';

/** Every language but English, as the message files name them. */
const LANGUAGES = [
  'de',
  'fr',
  'es',
  'it',
  'pt-BR',
  'nl',
  'pl',
  'cs',
  'hu',
  'sv',
  'el',
  'ru',
  'uk',
  'tr',
  'ja',
  'zh-Hans',
];

// [note, type, clefChoice, correctAnswer, userAnswer]
const MISTAKES = [
  [10, 1, 0, 7, 4],
  [13, 0, 0, 12, 10],
];
const HISTORY = { [DEFAULT_KEY]: record([8, 12, 15, 11, 17], [62, 71, 80, 68, 82], 120) };

/** The texts a person sees or a screen reader reads at one step of the walk, each once. */
type Seen = Map<string, Set<string>>;

// Colours do not change with the language (contrast.test.ts and a11y.test.ts measure them), and the
// contrast rule is most of axe's time: it is left out here.
async function axeFaults(page: Page) {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** What the walk does at each screen and dialog it opens: `scope` is the dialog or menu on top, if any. */
type Visit = (page: Page, step: string, scope?: Locator) => Promise<void>;

/** The open confirmation dialog, once it has finished opening. */
async function openDialog(page: Page, name: string): Promise<Locator> {
  const dialog = page.getByRole('alertdialog', { name });
  await expect(dialog).toBeVisible();
  await dialogsStill(page);
  return page.locator('velmora-confirm-dialog').filter({ has: dialog });
}

async function dialogsStill(page: Page) {
  await page.waitForFunction(() =>
    [
      ...document.querySelectorAll('velmora-confirm-dialog, velmora-key-dialog, velmora-language-dialog'),
    ].every(
      (d) =>
        d.shadowRoot
          ?.querySelector('md-dialog')
          ?.getAnimations({ subtree: true })
          .every((a) => a.playState !== 'running') ?? true,
    ),
  );
}

const back = (page: Page) => page.goBack({ waitUntil: 'commit' }).catch(() => {});

/** A phone at 360×640 showing `tag` (stored as the chosen language; the device speaks it too). */
async function phone(browser: Browser, tag: string) {
  const context = await browser.newContext({
    locale: tag === 'zh-Hans' ? 'zh-CN' : tag,
    viewport: { width: 360, height: 640 },
    reducedMotion: 'reduce',
  });
  // A text not found in the language fails its step soon, not at the end of the test's time.
  context.setDefaultTimeout(10_000);
  if (tag !== 'en')
    await context.addInitScript((t) => localStorage.setItem('velmora:Language', `string:${t}`), tag);
  return context;
}

/**
 * Opens every screen and dialog in `tag`, found by their texts in that language, and calls `visit` at
 * each: the main menu, its popup menu and dialogs, statistics, Options top to bottom with its lists, the
 * notes reference menu and a page, practice and its quit dialog, the summary, review mistakes.
 */
async function walk(browser: Browser, cat: Catalogue, visit: Visit) {
  const t = cat.t.bind(cat);
  const context = await phone(browser, cat.tag);
  try {
    let page = await context.newPage();
    await seedStore(page, HISTORY);
    await page.goto('/');
    const start = page.getByRole('button', { name: t('START'), exact: true });
    await expect(start).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.querySelector('velmora-app')?.live)).toBe(true);
    await settled(page);
    await visit(page, 'main menu');

    const popup = async (where: string) => {
      await page.getByRole('button', { name: t('Show menu') }).click();
      const menu = page.getByRole('menu');
      await expect(menu).toBeVisible();
      await visit(page, `${where}, popup menu`, menu);
    };
    await popup('main menu');
    await page.getByRole('menuitem', { name: t('Rate Velmora') }).click();
    await visit(page, 'main menu, rate dialog', await openDialog(page, t('Rate Velmora?')));
    await page.getByRole('button', { name: t('NOT NOW') }).click();
    await back(page);
    await visit(page, 'main menu, quit dialog', await openDialog(page, t('Quit Velmora?')));
    await page.getByRole('button', { name: t('CANCEL') }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await page.getByRole('button', { name: t('Statistics'), exact: true }).click();
    await expect(page.getByText(t('GRAPH OF TOTAL POINTS OVER TIME'))).toBeVisible();
    await settled(page);
    await visit(page, 'statistics');
    await popup('statistics');
    await page.keyboard.press('Escape');
    await back(page);

    await page.getByRole('button', { name: t('Options'), exact: true }).click();
    const options = page.locator('velmora-options:not([inert])');
    await expect(options.getByRole('heading', { name: t('Options'), exact: true })).toBeVisible();
    await settled(page);
    await visit(page, 'options');
    await options.getByRole('button', { name: cat.pattern('Key signature: {0}') }).click();
    const keys = page.locator('velmora-key-dialog');
    await expect(keys.locator('md-dialog[open]')).toBeVisible();
    await dialogsStill(page);
    await visit(page, 'options, key dialog', keys);
    await keys.getByRole('button', { name: t('OK'), exact: true }).click();
    await expect(keys.locator('md-dialog[open]')).toHaveCount(0);
    await options.getByRole('button', { name: cat.pattern('Language: {0}') }).click();
    const languages = page.locator('velmora-language-dialog');
    await expect(languages.locator('md-dialog[open]')).toBeVisible();
    await dialogsStill(page);
    await visit(page, 'options, language dialog', languages);
    await languages.getByRole('button', { name: t('OK'), exact: true }).click();
    await expect(languages.locator('md-dialog[open]')).toHaveCount(0);
    await back(page);

    await page.getByRole('button', { name: t('Notes Reference'), exact: true }).click();
    const alto = t('{0} Reference', t('Alto'));
    await expect(page.getByRole('button', { name: alto, exact: true })).toBeVisible();
    await settled(page);
    await visit(page, 'notes reference');
    await page.getByRole('button', { name: alto, exact: true }).click();
    await expect(page.getByRole('heading', { name: alto, exact: true })).toBeVisible();
    await settled(page);
    await visit(page, 'notes reference, alto page');
    await back(page);
    await back(page);

    await start.click();
    // The practice screen's own code comes first: on a busy machine that takes more than a few seconds.
    await expect(page.locator('velmora-practice button[data-pitch="1"]')).toHaveText(/\S/, {
      timeout: 20_000,
    });
    await settled(page);
    await visit(page, 'practice');
    await back(page);
    await visit(page, 'practice, quit dialog', await openDialog(page, t('Go to Main Menu?')));
    await page.close();

    page = await context.newPage();
    await page.clock.install();
    await seedStore(page, HISTORY);
    await setHooks(page, { open: 'summary', mistakes: MISTAKES });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: t('Summary') })).toBeVisible();
    // Play Again and Review Mistakes take taps after a second.
    await page.clock.runFor(1500);
    await settled(page);
    await expect(page.getByRole('button', { name: t('Review\nMistakes') })).toBeVisible();
    await visit(page, 'summary');
    await popup('summary');
    await page.getByRole('menuitem', { name: t('Reset Stats') }).click();
    await visit(page, 'summary, reset dialog', await openDialog(page, t('Reset Stats?')));
    await page.close();

    page = await context.newPage();
    await setHooks(page, { open: 'reviewMistakes', mistakes: MISTAKES });
    await page.goto('/');
    await expect(page.getByRole('button', { name: t('Next'), exact: true })).toBeVisible();
    await settled(page);
    await visit(page, 'review mistakes');
    await page.getByRole('button', { name: t('Next'), exact: true }).click();
    await expect(page.getByRole('button', { name: t('DONE'), exact: true })).toBeVisible();
    await visit(page, 'review mistakes, last mistake');
  } finally {
    await context.close();
  }
}

// The English walk, once per worker: what each step shows in English, to compare each language with.
const test = base.extend<object, { english: Seen }>({
  english: [
    async ({ browser }, use) => {
      const seen: Seen = new Map();
      await walk(browser, new Catalogue('en'), async (page, step) => {
        seen.set(step, new Set(await visibleTexts(page)));
      });
      await use(seen);
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

for (const tag of LANGUAGES) {
  test(`${tag}: every screen at 360×640 in the language, no text out of its box, nothing for axe`, async ({
    browser,
    english,
  }) => {
    test.setTimeout(120_000);
    const cat = new Catalogue(tag);
    // Each fault once, with the steps that showed it: a text behind a dialog is seen again with the dialog.
    const faults = new Map<string, string[]>();
    const fault = (step: string, text: string) => faults.set(text, [...(faults.get(text) ?? []), step]);
    await walk(browser, cat, async (page, step, scope) => {
      // A view transition covers the whole page with its pictures until it ends.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const seen = english.get(step) ?? new Set<string>();
      for (const text of await visibleTexts(page)) {
        if (cat.leftBehind(text)) fault(step, `"${text}" is English`);
        else if (seen.has(text) && cat.shouldDiffer(text)) fault(step, `"${text}" is as in English`);
      }
      for (const f of await layoutFaults(page, scope)) fault(step, f);
      // Boxes for characters the system's faces lack: the packaged faces must draw every one.
      if (tag === 'ja' || tag === 'zh-Hans') for (const f of await cjkInSystemFaces(page)) fault(step, f);
      for (const f of await axeFaults(page)) fault(step, `axe ${f}`);
    });
    expect([...faults].map(([text, steps]) => `${text} (${steps.join('; ')})`)).toEqual([]);
  });
}
