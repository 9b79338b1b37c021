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
/** The id of the style element of the subsets' faces, which the first script adds after the first frame. */
export const LATER_FACES_ID = 'velmora-later-faces';
/** The root element's `lang` in English, as the page is written. */
export const SOURCE_PAGE_LANG = 'en-US';

/**
 * What the build's table tells of one language: its font sheet, its messages' modules (the main menu's,
 * the rest) and its schools' naming system, if set.
 */
interface TableEntry {
  readonly c?: string;
  readonly m?: string;
  readonly r?: string;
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
  if (menuFaces && menuFaces.lang !== tag) {
    menuFaces.remove();
    // The subsets' faces the menu's faces held are declared again with the others.
    const later = document.getElementById(LATER_FACES_ID);
    const all = later?.dataset['faces'];
    if (later && all !== undefined && later.textContent !== all) later.textContent = all;
  }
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

type Templates = Record<string, LocaleModule['templates'][string]>;

/** A language's messages as loaded so far, and what brings in the rest while that is still to come. */
interface Loaded {
  /** One object for the language, read by the messages' runtime as it is: the rest needs no new setting. */
  readonly templates: Templates;
  rest?: () => Promise<void>;
}
const loaded = new Map<string, Promise<Loaded>>();

const importModule = (url: string) => import(/* @vite-ignore */ url) as Promise<LocaleModule>;

async function loadMenuMessages(menu: string, more: string): Promise<Loaded> {
  const own: Loaded = { templates: { ...(await importModule(menu)).templates } };
  let asked: Promise<void> | undefined;
  let attempt = 0;
  // A retry asks for the same file under an address of its own: some browsers answer a second import of
  // an address whose first import failed with the same failure, without fetching again.
  own.rest = () =>
    (asked ??= importModule(attempt++ === 0 ? more : `${more}#attempt-${attempt}`).then(
      (m) => {
        Object.assign(own.templates, m.templates);
        own.rest = undefined;
      },
      (error: unknown) => {
        // Asked again by the next screen: offline before it was cached, it may be in by then.
        asked = undefined;
        throw error;
      },
    ));
  return own;
}

/**
 * A language's messages. The build's table names two modules: the main menu's messages (the one the
 * first script asked for, so its fetch is under way or done) and the rest. `whole` false takes the
 * menu's alone and leaves the rest to `completeMessages`; a page without the table (the development
 * server's) loads the one module the build made of all of them.
 */
export async function loadLanguageMessages(tag: string, whole = true): Promise<LocaleModule> {
  const entry = typeof document === 'undefined' ? undefined : tableEntry(tag as LanguageTag);
  const menu = entry?.m;
  const more = entry?.r;
  if (!menu?.startsWith('/') || !more?.startsWith('/'))
    return (await import('./locale-loaders.js')).loadMessages(tag);
  let own = loaded.get(tag);
  if (!own) {
    own = loadMenuMessages(menu, more);
    loaded.set(tag, own);
    // A failed fetch of the menu's is tried again at the next ask.
    own.catch(() => loaded.delete(tag));
  }
  const messages = await own;
  if (whole) await messages.rest?.();
  return { templates: messages.templates };
}

/** Once every message of a language loaded with the menu's alone is in; at once for any other. */
export async function completeMessages(tag: string): Promise<void> {
  await (await loaded.get(tag))?.rest?.();
}
