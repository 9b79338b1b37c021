import { type LanguageTag, languageOf } from '../i18n/languages.js';
import type { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS, SettingKey } from './settings.js';

/**
 * On a start with nothing stored for the naming system, stores the one the language's schools teach, so
 * the keys are named as the learner's teacher names them. A stored entry, of any value, is never changed,
 * and a language whose schools use the default stores nothing: with such a language every stored byte is
 * what it was. Gives whether it stored the entry.
 */
export function applyNamingDefault(store: PreferenceStore, language: LanguageTag): boolean {
  const key = SettingKey.noteNamesPreference;
  const naming = languageOf(language).naming;
  if (naming === DEFAULT_SETTINGS.noteNamesPreference || store.keys().includes(key)) return false;
  store.setInt(key, naming);
  return true;
}
