import type { PreferenceStore } from './preference-store.js';

/**
 * The store key of the theme (an int beside the specified settings; absent means the system's). Its item
 * text is read before the page is parsed by public/theme-first-paint.js: keep the two in step.
 */
export const THEME_KEY = 'Theme';

/** "System default" follows the system's light or dark preference; the other two hold one theme. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The stored int of each choice, in the order of the options' rows. */
export const THEME_CODES: Readonly<Record<ThemeChoice, number>> = Object.freeze({
  system: 0,
  light: 1,
  dark: 2,
});

/** The chosen theme; absent, mistyped or unknown reads as the system's. */
export function readTheme(store: PreferenceStore): ThemeChoice {
  const code = store.getInt(THEME_KEY);
  return code === THEME_CODES.light ? 'light' : code === THEME_CODES.dark ? 'dark' : 'system';
}

/** Writes the theme choice. */
export function writeTheme(store: PreferenceStore, choice: ThemeChoice): void {
  store.setInt(THEME_KEY, THEME_CODES[choice]);
}
