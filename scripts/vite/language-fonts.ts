import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { LANGUAGES } from '../../src/i18n/languages.js';

const ROOT = resolve(import.meta.dirname, '../..');

/** A script Montserrat does not write: a language, the package of its fallback, and which of its faces. */
export interface FallbackFont {
  readonly tag: string;
  /** The @fontsource package; its `400.css` and `700.css` list its faces. */
  readonly pkg: string;
  /** Only the faces whose file name matches (Noto Sans: the Greek ones); all when absent. */
  readonly files?: RegExp;
  /** Characters always kept besides the messages' (the script's punctuation). */
  readonly extra?: string;
  /**
   * One whole face of weight 400 (under node_modules) to cut the painted menu's own face from, where the
   * menu's characters fall in many of the package's slices: one small file to preload instead of several.
   */
  readonly menuFont?: string;
}

/** The packaged fallbacks: Montserrat has Latin and Cyrillic, no Greek, Japanese or Chinese. */
export const FALLBACK_FONTS: readonly FallbackFont[] = [
  { tag: 'el', pkg: '@fontsource/noto-sans', files: /-greek-\d+-normal\.woff2$/, extra: ';·΄΅' },
  {
    tag: 'ja',
    pkg: '@fontsource/noto-sans-jp',
    extra: '、。，．・：；？！「」『』（）〜ー…',
    menuFont: '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
  },
  {
    tag: 'zh-Hans',
    pkg: '@fontsource/noto-sans-sc',
    extra: '、。，．：；？！“”‘’《》（）…—',
    menuFont: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  },
];

/** Montserrat's sheet: whatever characters one of its faces claims are drawn by Montserrat. */
const MONTSERRAT_SHEET = 'src/app/fonts.css';

/** One face of a sheet: its family, weight, file and the characters it claims (undefined: all). */
export interface SheetFace {
  /** The rule itself, as the sheet writes it. */
  readonly rule: string;
  readonly family: string;
  readonly weight: string;
  readonly file: string;
  readonly chars: ReadonlySet<number> | undefined;
}

/** The code points of a `unicode-range` value (`U+0370-0377,U+037A`). */
export function parseUnicodeRange(value: string): Set<number> {
  const points = new Set<number>();
  for (const part of value.split(',')) {
    const m = part.trim().match(/^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i);
    if (!m?.[1]) continue;
    const from = parseInt(m[1], 16);
    const to = m[2] ? parseInt(m[2], 16) : from;
    for (let p = from; p <= to; p++) points.add(p);
  }
  return points;
}

/** A `unicode-range` value listing code points, runs written as ranges. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j++;
    const hex = (p: number) => p.toString(16);
    parts.push(j > i ? `U+${hex(sorted[i] ?? 0)}-${hex(sorted[j] ?? 0)}` : `U+${hex(sorted[i] ?? 0)}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** The @font-face rules of a sheet, each with the first file it names. */
export function sheetFaces(css: string): SheetFace[] {
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].flatMap((m) => {
    const body = m[1] ?? '';
    const family = body.match(/font-family:\s*['"]?([^'";]+)['"]?;/)?.[1];
    const file = body.match(/url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/)?.[1];
    if (!family || !file) return [];
    const weight = body.match(/font-weight:\s*(\d+)/)?.[1] ?? '400';
    const range = body.match(/unicode-range:\s*([^;]+)/)?.[1]?.trim();
    return [{ rule: m[0], family, weight, file, chars: range ? parseUnicodeRange(range) : undefined }];
  });
}

const decodeXml = (text: string) =>
  text
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The characters a language's translations show: its XLIFF file's targets, placeholders left out. */
export function targetCharacters(xliff: string): Set<number> {
  const points = new Set<number>();
  for (const m of xliff.matchAll(/<target>([\s\S]*?)<\/target>/g)) {
    const text = decodeXml((m[1] ?? '').replace(/<x\b[^>]*\/>|<\/?ph\b[^>]*>/g, ''));
    for (const c of text) points.add(c.codePointAt(0) ?? 0);
  }
  return points;
}

/** One face made for a language: the family it is drawn as, its file, and the characters it holds. */
export interface MadeFace {
  readonly family: string;
  readonly fileName: string;
  readonly chars: ReadonlySet<number>;
}

/** What the build made for one language: its sheet, the faces it declares and their files' bytes. */
export interface LanguageFonts {
  readonly sheet: string;
  readonly faces: readonly MadeFace[];
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/** Montserrat's weight 400 is drawn as "Montserrat", its 700 as the family "Montserrat-Bold". */
const FAMILY_OF_WEIGHT: Readonly<Record<string, string>> = { '400': 'Montserrat', '700': 'Montserrat-Bold' };

const hash8 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex').slice(0, 8);

/**
 * Makes one language's fonts: the characters its messages show (and its own name, and the script's
 * punctuation) that Montserrat does not draw, cut from the fallback's faces of weight 400 and 700. A
 * fallback package comes in slices of its own (a few hundred characters each): every slice that holds
 * some of them gives one small file, declared as a Montserrat face over exactly those characters.
 */
export async function makeLanguageFonts(
  fallback: FallbackFont,
  xliff: string,
  root = ROOT,
): Promise<{ faces: MadeFace[]; files: Map<string, Uint8Array>; css: string }> {
  const montserrat = sheetFaces(readFileSync(resolve(root, MONTSERRAT_SHEET), 'utf8'));
  // The Latin faces claim every character; what their files hold is what fontsource's Latin range names.
  const latin = sheetFaces(
    readFileSync(resolve(root, 'node_modules/@fontsource/montserrat/400.css'), 'utf8'),
  ).find((f) => f.file.includes('-latin-400-'))?.chars;
  if (!latin) throw new Error("fontsource's Montserrat sheet names no Latin range");
  const drawn = (p: number) => montserrat.some((f) => f.chars?.has(p)) || latin?.has(p) === true;
  const name = LANGUAGES.find((l) => l.tag === fallback.tag)?.name ?? '';
  const wanted = new Set<number>();
  for (const p of [
    ...targetCharacters(xliff),
    ...[...(name + (fallback.extra ?? ''))].map((c) => c.codePointAt(0) ?? 0),
  ])
    if (!drawn(p) && !/\s/u.test(String.fromCodePoint(p))) wanted.add(p);

  const pkgDir = dirname(resolve(root, 'node_modules', fallback.pkg, 'package.json'));
  const faces: MadeFace[] = [];
  const files = new Map<string, Uint8Array>();
  let css = '';
  for (const weight of Object.keys(FAMILY_OF_WEIGHT)) {
    const family = FAMILY_OF_WEIGHT[weight] ?? 'Montserrat';
    const sheet = sheetFaces(readFileSync(resolve(pkgDir, `${weight}.css`), 'utf8'));
    const left = new Set(wanted);
    for (const face of sheet) {
      if (fallback.files && !fallback.files.test(face.file)) continue;
      const chars = [...left].filter((p) => face.chars?.has(p) ?? true);
      if (chars.length === 0) continue;
      for (const p of chars) left.delete(p);
      const text = String.fromCodePoint(...chars);
      const cut = new Uint8Array(
        await subsetFont(readFileSync(resolve(pkgDir, face.file)), text, { targetFormat: 'woff2' }),
      );
      const slice = face.file.match(/-(\d+|greek(?:-ext)?)-\d+-normal\.woff2$/)?.[1] ?? 'x';
      const fileName = `static/font-${fallback.tag}-${weight}-${slice}-${hash8(cut)}.woff2`;
      files.set(fileName, cut);
      faces.push({ family, fileName, chars: new Set(chars) });
      css +=
        `@font-face{font-family:"${family}";font-style:normal;font-weight:400;font-display:swap;` +
        `src:url("/${fileName}") format("woff2");unicode-range:${unicodeRange(chars)}}\n`;
    }
  }
  return { faces, files, css };
}

/**
 * The faces the painted menu needs in a language, each cut again from one of the language's faces to the
 * menu's own characters: a few small files and a few rules, where the language's sheet holds dozens of
 * each. Declared in the page itself (no sheet to wait for), they spare the first frame's style the
 * sheet's many faces; declared after the sheet, they keep drawing the menu's characters once it is in.
 */
export async function makeMenuFaces(
  tag: string,
  fonts: Pick<LanguageFonts, 'faces' | 'files'>,
  chars: ReadonlySet<number>,
  families: ReadonlySet<string>,
  whole?: Uint8Array,
  kind: 'menu' | 'name' = 'menu',
): Promise<{ files: Map<string, Uint8Array>; css: string }> {
  const files = new Map<string, Uint8Array>();
  let css = '';
  const declare = async (family: string, source: Uint8Array, own: number[], slice: string) => {
    const cut = new Uint8Array(
      await subsetFont(Buffer.from(source), String.fromCodePoint(...own), { targetFormat: 'woff2' }),
    );
    const fileName = `static/font-${tag}-${slice}-${kind}-${hash8(cut)}.woff2`;
    files.set(fileName, cut);
    css +=
      `@font-face{font-family:"${family}";font-style:normal;font-weight:400;font-display:swap;` +
      `src:url("/${fileName}") format("woff2");unicode-range:${unicodeRange(own)}}`;
  };
  if (whole) {
    // Every menu character the language's faces of a family claim, cut at once from the whole face.
    for (const family of families) {
      const faces = fonts.faces.filter((face) => face.family === family);
      const own = [...chars].filter((p) => faces.some((face) => face.chars.has(p)));
      if (own.length > 0) await declare(family, whole, own, '400');
    }
    return { files, css };
  }
  for (const face of fonts.faces) {
    if (!families.has(face.family)) continue;
    const own = [...chars].filter((p) => face.chars.has(p));
    const data = fonts.files.get(face.fileName);
    if (own.length === 0 || !data) continue;
    const slice = face.fileName.match(/^static\/font-[^/]+-(\d+-[^-/]+)-[0-9a-f]{8}\.woff2$/)?.[1] ?? 'x';
    await declare(face.family, data, own, slice);
  }
  return { files, css };
}

/**
 * The faces of the languages' own names: each name's characters that Montserrat does not draw, cut from
 * its language's fallback, declared over exactly those characters. The list of languages shows every name
 * in the system's face, and a system without Japanese or Chinese fonts would show boxes; with these the
 * browser fetches a few hundred bytes when the list is open, in any language.
 */
export async function makeNameFaces(
  fallback: FallbackFont,
  fonts: Pick<LanguageFonts, 'faces' | 'files'>,
  root = ROOT,
): Promise<{ files: Map<string, Uint8Array>; css: string }> {
  const name = LANGUAGES.find((l) => l.tag === fallback.tag)?.name ?? '';
  const chars = new Set([...name].map((c) => c.codePointAt(0) ?? 0));
  const whole = fallback.menuFont
    ? readFileSync(resolve(root, 'node_modules', fallback.menuFont))
    : undefined;
  return makeMenuFaces(fallback.tag, fonts, chars, new Set(['Montserrat']), whole, 'name');
}

/** The plugin, with what it made for each language once the build has started. */
export interface LanguageFontsPlugin extends Plugin {
  readonly made: ReadonlyMap<string, LanguageFonts>;
  /** The rules of the languages' own names' faces (`makeNameFaces`), for every page. */
  readonly nameFaces: () => string;
}

/**
 * Packages the fallback fonts of the languages Montserrat does not write (Greek, Japanese, Chinese),
 * each cut to the characters that language's messages show, as `static/fonts-<tag>-<hash>.css` with its
 * faces; the page's first script links the shown language's sheet, the app swaps it on a change of
 * language. The service worker precaches them with the rest of `static/`.
 */
export function languageFonts({ root = ROOT, fallbacks = FALLBACK_FONTS } = {}): LanguageFontsPlugin {
  const made = new Map<string, LanguageFonts>();
  let names = '';
  return {
    name: 'velmora-language-fonts',
    apply: 'build',
    made,
    nameFaces: () => names,
    async buildStart() {
      made.clear();
      names = '';
      for (const fallback of fallbacks) {
        const xliff = readFileSync(resolve(root, `src/i18n/xliff/${fallback.tag}.xlf`), 'utf8');
        const { faces, files, css } = await makeLanguageFonts(fallback, xliff, root);
        for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
        const sheet = `static/fonts-${fallback.tag}-${hash8(css)}.css`;
        this.emitFile({ type: 'asset', fileName: sheet, source: css });
        made.set(fallback.tag, { sheet, faces, files });
        const own = await makeNameFaces(fallback, { faces, files }, root);
        for (const [fileName, source] of own.files) this.emitFile({ type: 'asset', fileName, source });
        names += own.css;
      }
    },
  };
}
