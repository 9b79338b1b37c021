import type { LocaleModule } from '@lit/localize';
import type { LanguageTag } from './languages.js';
import { sourceLocale } from './locale-codes.js';
import { pageDescription, pageTitle } from './page-texts.js';

/** The id of the page's table of languages, written by the build (scripts/first-paint/language-script.ts). */
export const LANGUAGE_TABLE_ID = 'velmora-languages';
/** The id of the stylesheet that declares the shown language's own fonts. */
export const LANGUAGE_FONTS_ID = 'velmora-language-fonts';
/** The id of the style element the first script writes: the faces of the painted menu in its language. */
export const MENU_FONTS_ID = 'velmora-menu-fonts';
/** The root element's `lang` in English, as the page is written. */
export const SOURCE_PAGE_LANG = 'en-US';

/** What the build's table tells of one language: its font sheet, its messages' module and its schools' naming system, if set. */
interface TableEntry {
  readonly c?: string;
  readonly m?: string;
  readonly n?: number;
}

/** The build's table of languages; undefined where the page has none (the development server's). */
function languageTable(): Record<string, TableEntry> | undefined {
  try {
    const table = JSON.parse(document.getElementById(LANGUAGE_TABLE_ID)?.textContent ?? 'null') as {
      l?: Record<string, TableEntry>;
    } | null;
    return table?.l;
  } catch {
    return undefined;
  }
}

const tableEntry = (tag: LanguageTag): TableEntry | undefined => languageTable()?.[tag];

/**
 * The naming system a language's schools teach, as the build's table gives it: null where the table
 * gives none (the schools use the default), undefined where the page has no table (the development
 * server's) and only the table of languages can tell.
 */
export function pageNaming(tag: LanguageTag): number | null | undefined {
  const table = languageTable();
  if (!table) return undefined;
  const naming = table[tag]?.n;
  return typeof naming === 'number' && Number.isInteger(naming) && naming >= 0 && naming <= 3 ? naming : null;
}

/**
 * Puts the page in a language whose messages are in: the root's `lang` (so the browser and screen readers
 * read it in that language and the right fonts match), the title and description, and the language's own
 * font sheet (Greek, Japanese and Chinese have one: the browser fetches only the faces the page then uses).
 * The sheet goes before the painted menu's faces of the same language, so those, declared later, keep
 * drawing the menu's characters (a face of the sheet would fetch a file for them and redraw the menu);
 * in another language the menu's faces are dropped, as they would draw its characters too.
 */
export function applyPageLanguage(tag: LanguageTag): void {
  const root = document.documentElement;
  root.lang = tag === sourceLocale ? SOURCE_PAGE_LANG : tag;
  document.title = pageTitle();
  document.querySelector('meta[name="description"]')?.setAttribute('content', pageDescription());
  const menuFaces = document.getElementById(MENU_FONTS_ID);
  if (menuFaces && menuFaces.lang !== tag) menuFaces.remove();
  const sheet = tableEntry(tag)?.c;
  const link = document.getElementById(LANGUAGE_FONTS_ID);
  if (!sheet) {
    link?.remove();
    return;
  }
  if (link instanceof HTMLLinkElement) {
    if (link.getAttribute('href') !== sheet) link.href = sheet;
    return;
  }
  const added = document.createElement('link');
  added.rel = 'stylesheet';
  added.id = LANGUAGE_FONTS_ID;
  added.href = sheet;
  const kept = document.getElementById(MENU_FONTS_ID);
  if (kept) document.head.insertBefore(added, kept);
  else document.head.append(added);
}

/**
 * A language's messages: the module the build's table names (the one the first script asked for, so
 * its fetch is under way or done), else the one the build made of the language's messages.
 */
export async function loadLanguageMessages(tag: string): Promise<LocaleModule> {
  const url = typeof document === 'undefined' ? undefined : tableEntry(tag as LanguageTag)?.m;
  if (url?.startsWith('/')) return import(/* @vite-ignore */ url) as Promise<LocaleModule>;
  return (await import('./locale-loaders.js')).loadMessages(tag);
}
