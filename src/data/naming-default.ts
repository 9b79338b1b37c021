import type { PreferenceStore } from './preference-store.js';

/**
 * The store key of the naming system and its default, as src/data/settings.ts has them: this module is
 * loaded at the start of a language whose schools name notes otherwise, and settings.ts, with the clefs'
 * checks it reads by, would triple what that start fetches. A unit test keeps the two in step.
 */
export const NAMING_KEY = 'NoteNamesPreference';
export const DEFAULT_NAMING = 0;

/**
 * On a start with nothing stored for the naming system, stores the one the language's schools teach
 * (`naming`, the code of the language's row in src/i18n/languages.ts), so the keys are named as the
 * learner's teacher names them. A stored entry, of any value, is never changed, and the default is never
 * stored: with a language whose schools use it every stored byte is what it was. Gives whether it stored
 * the entry.
 */
export function applyNamingDefault(store: PreferenceStore, naming: number): boolean {
  if (naming === DEFAULT_NAMING || store.keys().includes(NAMING_KEY)) return false;
  store.setInt(NAMING_KEY, naming);
  return true;
}
