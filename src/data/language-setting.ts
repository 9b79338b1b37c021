import { isLanguageTag, type LanguageTag } from '../i18n/languages.js';
import type { PreferenceStore } from './preference-store.js';

/** The store key of the interface language (a language tag, or `system`; absent means `system`). */
export const LANGUAGE_KEY = 'Language';

/** The language setting: one of the languages, or `system` (follow the device). */
export type LanguageSetting = LanguageTag | 'system';

/** The stored language; absent, mistyped or unknown reads as `system`. */
export function readLanguageSetting(store: PreferenceStore): LanguageSetting {
  const v = store.getString(LANGUAGE_KEY);
  return isLanguageTag(v) ? v : 'system';
}

/** Stores the language setting (`system` as the text `system`, so a device change is followed again). */
export function writeLanguageSetting(store: PreferenceStore, setting: LanguageSetting): void {
  store.setString(LANGUAGE_KEY, setting);
}
