import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { DEFAULT_SETTINGS } from '../../src/data/settings.js';
import { LANGUAGES } from '../../src/i18n/languages.js';
import {
  FIRST_PAINT_TEXTS_SCRIPT,
  LANGUAGE_SCRIPT,
  type LanguageTable,
} from '../first-paint/language-script.js';
import type { FirstPaintPlugin } from './first-paint.js';
import { FALLBACK_FONTS, type LanguageFontsPlugin, makeMenuFaces, sheetFaces } from './language-fonts.js';
import type { MessageIdsPlugin } from './message-ids.js';

/** The families the painted menu draws its texts in (the app bar, the buttons: all weight 400). */
const MENU_FAMILIES = new Set(['Montserrat']);

/**
 * Writes the page's table of languages (scripts/first-paint/language-script.ts) into the built page,
 * before the head's language script, and the script that puts the painted menu in the chosen language
 * after the menu, before the mark that ends the render-blocking part. For each language the table holds
 * the menu's texts as rendered in it (by the first paint's plugin), its font sheet, the faces cut to the
 * menu's characters in it (their rules, which the head's script writes into the page, and their files),
 * the other font files the menu's texts need that are not preloaded for every language, its messages'
 * modules (the menu's and the rest), and its schools' naming system where that is not the default.
 */
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Whether a page draws a text: as a text node of its own (between two tags or comments), not only as an attribute. */
export function drawnIn(html: string, text: string): boolean {
  return new RegExp(`>\\s*${escapeRegExp(escapeHtml(text))}\\s*<`).test(html);
}

/** Adds a file to the build from an HTML transform (Vite runs the late ones in the bundle's last step). */
function emit(context: unknown, fileName: string, source: Uint8Array): void {
  const emitFile = (context as { emitFile?: (file: object) => string } | undefined)?.emitFile;
  if (typeof emitFile !== 'function') throw new Error('the page was transformed where no file can be added');
  emitFile.call(context, { type: 'asset', fileName, source });
}

export function firstPaintLanguages({
  fonts,
  paint,
  messages,
}: {
  fonts: LanguageFontsPlugin;
  paint: FirstPaintPlugin;
  messages: MessageIdsPlugin;
}): Plugin {
  return {
    name: 'velmora-first-paint-languages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const painted = paint.painted.value;
        if (!painted) throw new Error('the first paint was rendered without its texts in every language');
        const bundle = ctx.bundle ?? {};
        const assets = Object.values(bundle).filter((f) => f.type === 'asset');
        // Montserrat's faces as the first paint's stylesheet declares them, by their built file.
        const sheet = assets.find((f) => /^static\/index-[^/]+\.css$/.test(f.fileName));
        const shared = sheetFaces(String(sheet?.type === 'asset' ? sheet.source : ''))
          .filter((f) => f.chars !== undefined && MENU_FAMILIES.has(f.family))
          .map((f) => ({
            rule: f.rule,
            file: f.file.replace(/^\//, ''),
            chars: f.chars as ReadonlySet<number>,
          }));

        const drawn = new Set(painted.texts.flatMap((text, i) => (drawnIn(html, text) ? [i] : [])));
        const table: LanguageTable = { t: painted.texts, l: {} };
        for (const [tag, shown] of Object.entries(painted.languages)) table.l[tag] = { x: shown };
        for (const [tag, { menu, more }] of messages.parts)
          table.l[tag] = { ...table.l[tag], m: `/${menu}`, r: `/${more}` };
        for (const [tag, made] of fonts.made) table.l[tag] = { ...table.l[tag], c: `/${made.sheet}` };
        for (const { tag, naming } of LANGUAGES)
          if (naming !== DEFAULT_SETTINGS.noteNamesPreference) table.l[tag] = { ...table.l[tag], n: naming };
        for (const [tag, entryOf] of Object.entries(table.l)) {
          // The characters drawn: accessible names, the title and the description are never drawn.
          const chars = new Set<number>();
          for (const [i, text] of (entryOf.x ?? []).entries())
            if (drawn.has(i))
              for (const c of String(text || painted.texts[i])) chars.add(c.codePointAt(0) ?? 0);
          // The subsets' faces wait for the first frame (scripts/vite/build-head.ts): the painted menu
          // gets the rules of those it draws with from here.
          const subsets = shared.filter((f) => [...chars].some((c) => f.chars.has(c)));
          const needed = subsets.map((f) => f.file);
          const own = fonts.made.get(tag);
          if (own) {
            const whole = FALLBACK_FONTS.find((f) => f.tag === tag)?.menuFont;
            const menu = await makeMenuFaces(
              tag,
              own,
              chars,
              MENU_FAMILIES,
              whole ? readFileSync(resolve(import.meta.dirname, '../../node_modules', whole)) : undefined,
            );
            for (const [fileName, source] of menu.files) {
              emit(this, fileName, source);
              needed.push(fileName);
            }
            if (menu.css) entryOf.f = menu.css;
          }
          const faces = subsets.map((f) => f.rule).join('') + (entryOf.f ?? '');
          if (faces) entryOf.f = faces;
          if (needed.length > 0) entryOf.p = needed.map((f) => `/${f}`);
        }

        const head = `<script>${LANGUAGE_SCRIPT}</script>`;
        const end = '<template id="first-paint-end"></template>';
        if (!html.includes(head) || !html.includes(end))
          throw new Error('the page has no language script or no end of its first paint');
        // `<` written as \u003c: no text can close the data block early.
        const data = JSON.stringify(table).replace(/</g, '\\u003c');
        return html
          .replace(
            head,
            () => `<script type="application/json" id="velmora-languages">${data}</script>${head}`,
          )
          .replace(end, () => `<script>${FIRST_PAINT_TEXTS_SCRIPT}</script>${end}`);
      },
    },
  };
}
