/*
 * Runs the inline script's text as a function whose parameters stand in for the browser globals it
 * reads, so no real page is needed. A table pairs stored items with the system's preference and
 * compares the theme mark and bar colour that result. The last case ties the script's literal dark
 * colour to the stylesheet, so a change to one alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeStoredValue } from '../../src/data/stored-value.js';
import { THEME_CODES } from '../../src/data/theme-setting.js';
import { THEME_SCRIPT } from './theme-script.js';

/** Runs the script against a stored item (or a storage that throws) and the system's preference. */
function run(item: string | null | Error, systemDark: boolean) {
  const dataset: Record<string, string> = {};
  // Starts at the light colour because the script writes only the dark one: a page that counts as
  // light must leave this value untouched.
  let bar = '#36618e';
  const storage = {
    getItem: (key: string) => {
      // Throws on the read itself, inside the script's try, so the choice stays empty and the
      // system's preference decides.
      if (item instanceof Error) throw item;
      return key === 'velmora:Theme' ? item : null;
    },
  };
  const document = {
    documentElement: { dataset },
    querySelector: (selector: string) =>
      selector === 'meta[name="theme-color"]'
        ? {
            setAttribute: (_: string, v: string) => {
              bar = v;
            },
          }
        : null,
  };
  const matchMedia = (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark });
  new Function('localStorage', 'document', 'matchMedia', THEME_SCRIPT)(storage, document, matchMedia);
  return { theme: dataset['theme'], bar };
}

// The item texts as the store writes them, from the setting's own codes.
const stored = (code: number) => encodeStoredValue({ type: 'int', value: code });

describe('the first paint theme script', () => {
  it.each([
    { item: stored(THEME_CODES.light), systemDark: true, theme: 'light', bar: '#36618e' },
    { item: stored(THEME_CODES.dark), systemDark: false, theme: 'dark', bar: '#194975' },
    { item: stored(THEME_CODES.system), systemDark: true, theme: undefined, bar: '#194975' },
    { item: stored(THEME_CODES.system), systemDark: false, theme: undefined, bar: '#36618e' },
    { item: null, systemDark: true, theme: undefined, bar: '#194975' },
    { item: 'int:7', systemDark: false, theme: undefined, bar: '#36618e' },
    { item: 'bool:true', systemDark: false, theme: undefined, bar: '#36618e' },
    { item: new Error('SecurityError'), systemDark: true, theme: undefined, bar: '#194975' },
  ])('stored $item, system dark $systemDark: theme $theme, bar $bar', ({ item, systemDark, theme, bar }) => {
    expect(run(item, systemDark)).toEqual({ theme, bar });
  });

  it('colours the dark bar as the generated dark theme colours the app bar', () => {
    const css = readFileSync(new URL('../../src/app/theme.css', import.meta.url), 'utf8');
    // Cut at the dark selector first, because match takes the first hit and an earlier rule may
    // set the same variable. Without that selector indexOf gives -1, one character is left and the
    // comparison fails on undefined.
    const dark = css.slice(css.indexOf('[data-theme="dark"]'));
    expect(run(stored(THEME_CODES.dark), false).bar).toBe(
      dark.match(/--velmora-app-bar: (#[0-9a-f]{6});/)?.[1],
    );
  });
});
