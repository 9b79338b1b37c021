// Renders the frame with its home page, the main menu, to HTML with declarative shadow roots, at build
// time in Node. The browser paints it before any script has run; the live components hydrate it.
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';
import { defineFrame } from '../../src/app/my-app.js';
import { LANGUAGES, SOURCE_LANGUAGE } from '../../src/i18n/languages.js';
import { showLanguage } from '../../src/i18n/localization.js';
import { pageDescription, pageTitle } from '../../src/i18n/page-texts.js';
import { patchMaterialMarkup } from './material-patches.js';

export async function renderFirstPaint(): Promise<string> {
  defineFrame();
  const markup = await collectResult(render(html`<velmora-app></velmora-app>`));
  return patchMaterialMarkup(markup);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const decode = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) =>
    name[0] === '#'
      ? String.fromCodePoint(
          name[1]?.toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)),
        )
      : (ENTITIES[name] ?? whole),
  );

/**
 * The texts a page shows, in document order, as the first script of the page finds them: each text
 * node, and the `label`, `aria-label` and `title` attributes (styles and comments hold none).
 */
export function paintedTexts(markup: string): string[] {
  // A comment parts two text nodes: it stays as an empty tag.
  const body = markup.replace(/<style[^>]*>[\s\S]*?<\/style>/g, '').replace(/<!--[\s\S]*?-->/g, '<!>');
  const texts: string[] = [];
  for (const m of body.matchAll(/<[^>]*>|[^<]+/g)) {
    const part = m[0];
    if (part[0] !== '<') {
      if (part.trim() !== '') texts.push(decode(part));
      continue;
    }
    for (const a of part.matchAll(/\s(?:label|aria-label|title)="([^"]*)"/g)) texts.push(decode(a[1] ?? ''));
  }
  return texts;
}

/**
 * The painted menu's texts and the page's title and description in English, and for every other
 * language those that it shows otherwise (0 where it shows the English): the menu is rendered in each
 * language and its texts paired with the English ones place by place. An English text shown two ways
 * cannot be put right by the page's script, which looks texts up by their English: that stops the build.
 */
export async function firstPaintTexts(): Promise<{
  texts: string[];
  languages: Record<string, (string | 0)[]>;
}> {
  defineFrame();
  const textsIn = async (tag: (typeof LANGUAGES)[number]['tag']) => {
    await inLanguage(tag);
    const markup = patchMaterialMarkup(await collectResult(render(html`<velmora-app></velmora-app>`)));
    return [...paintedTexts(markup), pageTitle(), pageDescription()];
  };
  try {
    const english = await textsIn(SOURCE_LANGUAGE);
    const wanted = new Map<string, number>();
    const translated = new Map<string, Map<number, string>>();
    for (const { tag } of LANGUAGES) {
      if (tag === SOURCE_LANGUAGE) continue;
      const shown = await textsIn(tag);
      if (shown.length !== english.length)
        throw new Error(
          `the first paint in ${tag} shows ${shown.length} texts, in English ${english.length}`,
        );
      const mine = new Map<number, string>();
      shown.forEach((text, i) => {
        const source = english[i] ?? '';
        if (text === source) return;
        let index = wanted.get(source);
        if (index === undefined) {
          index = wanted.size;
          wanted.set(source, index);
        }
        const earlier = mine.get(index);
        if (earlier !== undefined && earlier !== text)
          throw new Error(
            `the first paint in ${tag} shows "${source}" both as "${earlier}" and as "${text}"`,
          );
        mine.set(index, text);
      });
      translated.set(tag, mine);
    }
    const languages: Record<string, (string | 0)[]> = {};
    for (const [tag, mine] of translated) {
      if (mine.size > 0) languages[tag] = [...wanted.values()].map((i) => mine.get(i) ?? 0);
    }
    return { texts: [...wanted.keys()], languages };
  } finally {
    await inLanguage(SOURCE_LANGUAGE);
  }
}

/**
 * Lit's localisation tells the window of each change of language; Node has none, so the change is made
 * with a stand-in that hears nothing, gone again before the menu is rendered.
 */
async function inLanguage(tag: (typeof LANGUAGES)[number]['tag']): Promise<void> {
  const global = globalThis as { window?: unknown };
  const had = 'window' in global;
  if (!had) global.window = new EventTarget();
  try {
    if ((await showLanguage(tag, [])) !== tag) throw new Error(`the messages in ${tag} did not load`);
  } finally {
    if (!had) delete global.window;
  }
}
