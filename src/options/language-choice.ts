import { type LanguageSetting, readLanguageSetting, writeLanguageSetting } from '../data/language-setting.js';
import type { PreferenceStore } from '../data/preference-store.js';
import { LANGUAGES, type LanguageTag, languageOf } from '../i18n/languages.js';
import { showLanguage } from '../i18n/localization.js';
import { systemDefaultText } from './option-texts.js';

/** The Language list's choices, in the order shown: the device's language first, then each language. */
export const LANGUAGE_CHOICES: readonly LanguageSetting[] = ['system', ...LANGUAGES.map((l) => l.tag)];

/** How a choice is named: "System default" in the language shown, a language always in its own name. */
export function languageChoiceText(setting: LanguageSetting): string {
  return setting === 'system' ? systemDefaultText() : languageOf(setting).name;
}

/** The language a choice's name is written in (for screen readers); none for "System default". */
export function languageChoiceLang(setting: LanguageSetting): LanguageTag | undefined {
  return setting === 'system' ? undefined : setting;
}

/** Shows the language the store holds (or the device's, where it holds none or "System default"). */
export function showStoredLanguage(store: PreferenceStore): Promise<LanguageTag> {
  return showLanguage(readLanguageSetting(store), navigator.languages ?? []);
}

/**
 * Stores a choice and shows it at once; every open screen redraws in it. Where the store cannot be
 * opened the language still changes for this run (the frame already says that nothing is kept).
 */
export async function chooseLanguage(
  setting: LanguageSetting,
  openStore: () => Promise<PreferenceStore>,
): Promise<LanguageTag> {
  try {
    writeLanguageSetting(await openStore(), setting);
  } catch {
    // Not stored: shown all the same, as the theme is.
  }
  return showLanguage(setting, navigator.languages ?? []);
}
