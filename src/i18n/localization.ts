import { configureLocalization } from '@lit/localize';
import type { LanguageTag } from './languages.js';
import { sourceLocale, targetLocales } from './locale-codes.js';

/** The root element's `lang` in English, as the page is written. */
const SOURCE_PAGE_LANG = 'en-US';

// What follows the language on the page (its `lang`, title, fonts, the build's table) is loaded with the
// first language other than English: an English start, on a page written in English, needs none of it.
type PageLanguage = typeof import('./page-language.js');
let page: PageLanguage | undefined;
const pageLanguage = (): Promise<PageLanguage> =>
  import('./page-language.js').then((m) => {
    page = m;
    return m;
  });

/**
 * Whether the next language loaded is the start's: the main menu's messages are enough for it (the
 * built page's table names their module, which the page's first script has already asked for), and the
 * screens wait for the rest (`messagesComplete`). A language shown later comes with all its messages.
 */
let menuOnly = false;

const { getLocale, setLocale } = configureLocalization({
  sourceLocale,
  targetLocales,
  loadLocale: (tag) => {
    const whole = !menuOnly;
    menuOnly = false;
    return pageLanguage().then((p) => p.loadLanguageMessages(tag, whole));
  },
});

// The tags are read from the generated list, not from the table of languages: the start needs no
// more than them, and the table (names, naming systems and their reasons) loads with the screens that show it.
const isShownTag = (tag: string): tag is LanguageTag =>
  tag === sourceLocale || (targetLocales as readonly string[]).includes(tag);

/** The language shown now. */
export function shownLanguage(): LanguageTag {
  const tag = getLocale();
  return isShownTag(tag) ? tag : sourceLocale;
}

/** The language the page's first script chose (the stored one, else the device's), for the start. */
export function startLanguage(): LanguageTag {
  if (typeof document === 'undefined') return sourceLocale;
  const lang = document.documentElement.lang;
  return isShownTag(lang) ? lang : sourceLocale;
}

/**
 * Puts the page in the language shown (src/i18n/page-language.ts); a page in English as it is written,
 * with English shown, is left as it is.
 */
export async function applyShownLanguage(): Promise<void> {
  if (typeof document === 'undefined') return;
  const shown = shownLanguage();
  if (shown === sourceLocale && document.documentElement.lang === SOURCE_PAGE_LANG && !page) return;
  (page ?? (await pageLanguage())).applyPageLanguage(shown);
}

/**
 * Shows the app in a language: `system` follows the device's languages. Every element that asked to be
 * told (`updateWhenLocaleChanges`) redraws once the messages are in; a language whose messages cannot be
 * fetched leaves the one shown now.
 */
export function showLanguage(
  choice: LanguageTag | 'system',
  device: readonly string[],
): Promise<LanguageTag> {
  const showing = show(choice, device);
  settled = showing.then(
    () => {},
    () => {},
  );
  return showing;
}

/** The language of the start, shown with the main menu's messages alone: see `messagesComplete`. */
export function showStartLanguage(tag: LanguageTag, device: readonly string[]): Promise<LanguageTag> {
  menuOnly = tag !== sourceLocale;
  const showing = showLanguage(tag, device);
  menuOnly = false;
  return showing;
}

/**
 * Once every message of the language shown is in (a start in another language than English has only
 * the main menu's at first). Never fails: a screen drawn without the rest shows their English.
 */
export async function messagesComplete(): Promise<void> {
  await settled;
  if (!page) return;
  try {
    await page.completeMessages(shownLanguage());
  } catch {
    // Offline before the module was cached: asked again with the next screen.
  }
}

/** The last language asked for is shown (or could not be): what a painted element waits for before it goes live. */
let settled: Promise<void> = Promise.resolve();
export const languageSettled = (): Promise<void> => settled;

async function show(choice: LanguageTag | 'system', device: readonly string[]): Promise<LanguageTag> {
  const tag = choice === 'system' ? (await import('./languages.js')).deviceLanguage(device) : choice;
  try {
    await setLocale(tag);
  } catch {
    // Offline before the chunk was cached, or a broken chunk: the screen stays readable in its language.
  }
  await applyShownLanguage().catch(() => {});
  return shownLanguage();
}
