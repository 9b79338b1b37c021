import { configureLocalization, type LocaleModule } from '@lit/localize';
import type { LanguageTag } from './languages.js';
import { sourceLocale, targetLocales } from './locale-codes.js';
import { applyPageLanguage, pageLanguage } from './page-language.js';

// One chunk per language: only the chosen language's messages are fetched.
const MESSAGES = import.meta.glob<LocaleModule>('./locales/*.ts');

const { getLocale, setLocale } = configureLocalization({
  sourceLocale,
  targetLocales,
  loadLocale: (tag) => {
    const load = MESSAGES[`./locales/${tag}.ts`];
    return load ? load() : Promise.reject(new Error(`no messages for ${tag}`));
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
  return typeof document === 'undefined' ? sourceLocale : pageLanguage(isShownTag);
}

/**
 * Shows the app in a language: `system` follows the device's languages. Every element that asked to be
 * told (`updateWhenLocaleChanges`) redraws once the messages are in; a language whose messages cannot be
 * fetched leaves the one shown now.
 */
export async function showLanguage(
  choice: LanguageTag | 'system',
  device: readonly string[],
): Promise<LanguageTag> {
  const tag = choice === 'system' ? (await import('./languages.js')).deviceLanguage(device) : choice;
  try {
    await setLocale(tag);
  } catch {
    // Offline before the chunk was cached, or a broken chunk: the screen stays readable in its language.
  }
  const shown = shownLanguage();
  if (typeof document !== 'undefined') applyPageLanguage(shown);
  return shown;
}
