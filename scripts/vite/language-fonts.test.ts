/*
 * Cuts real fonts: apart from the parsing tests, the cases read the font packages under
 * node_modules and run the subsetter, so those packages must be installed. Small XLIFF strings go
 * through makeLanguageFonts, whose faces and files are then handed to makeMenuFaces or
 * makeNameFaces, as in the build. The checks read the outcome back from the CSS by parsing its
 * unicode-range values, and from the names, leading bytes and sizes of the files. Each test makes
 * its own fonts, so their order is free.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FALLBACK_FONTS,
  makeLanguageFonts,
  makeMenuFaces,
  makeNameFaces,
  parseUnicodeRange,
  sheetFaces,
  targetCharacters,
  unicodeRange,
} from './language-fonts.js';

/**
 * Targets go in unescaped, so a test can pass placeholders and entities as an XLIFF file holds
 * them. The x in each source stands outside the target and must not count.
 */
const xliff = (targets: string[]) =>
  `<xliff><file><body>${targets
    .map((t, i) => `<trans-unit id="u${i}"><source>x</source><target>${t}</target></trans-unit>`)
    .join('')}</body></file></xliff>`;

const fallback = (tag: string) => FALLBACK_FONTS.find((f) => f.tag === tag) ?? FALLBACK_FONTS[0]!;
const codes = (text: string) => [...text].map((c) => c.codePointAt(0) ?? 0);

describe('unicode ranges', () => {
  it('writes runs as ranges and reads them back', () => {
    // The points must stay ascending: unicodeRange sorts them, and the parsed set keeps that
    // order. 41, 42 and 43 join into one range, while 3042 stands alone because 3043 is absent.
    const points = [0x41, 0x42, 0x43, 0x3042, 0x30a2, 0x30a3, 0x1f600];
    expect(unicodeRange(points)).toBe('U+41-43,U+3042,U+30a2-30a3,U+1f600');
    expect([...parseUnicodeRange(unicodeRange(points))]).toEqual(points);
  });

  it('reads the faces of a sheet, a face without a range claiming every character', () => {
    const faces = sheetFaces(
      `@font-face{font-family:"A";font-weight:700;src:url(/a.woff2) format("woff2");unicode-range:U+370-372}` +
        `@font-face { font-family: 'B'; src: url("./b.woff2") format("woff2"), url(./b.woff) format("woff"); }`,
    );
    expect(faces.map((f) => [f.family, f.weight, f.file, f.chars && [...f.chars]])).toEqual([
      ['A', '700', '/a.woff2', [0x370, 0x371, 0x372]],
      ['B', '400', './b.woff2', undefined],
    ]);
  });
});

describe('the characters of a language', () => {
  it("are its targets' characters, placeholders and XML escapes read as the text shows", () => {
    const chars = targetCharacters(
      // biome-ignore lint/suspicious/noTemplateCurlyInString: lit-localize writes the placeholder's source text so
      xliff(['<x id="0" equiv-text="${n}"/> 正解', 'A&amp;B &lt;']) + '<source>源</source>',
    );
    // Both sides use the default sort, which compares numbers as strings; that is enough for
    // equality. The equiv-text goes with its tag, so no $ or brace is expected, and neither is 源,
    // which is in a source.
    expect([...chars].sort()).toEqual(codes(' &<AB正解').sort());
  });
});

describe('makeLanguageFonts', () => {
  it('cuts the Japanese fallback to the characters Montserrat does not draw, in both weights', async () => {
    const { faces, files, css } = await makeLanguageFonts(
      fallback('ja'),
      xliff(['音符一覧 Start 12%', 'スタート、']),
    );
    const wanted = new Set(codes('音符一覧スタ−ト、日本語').filter((c) => c !== 0x2212));
    for (const family of ['Montserrat', 'Montserrat-Bold']) {
      const held = new Set(faces.filter((f) => f.family === family).flatMap((f) => [...f.chars]));
      for (const c of codes('音符一覧スタート、日本語'))
        expect(held.has(c), String.fromCodePoint(c)).toBe(true);
      // Latin letters, digits and the percent sign stay Montserrat's.
      for (const c of codes('St12% ')) expect(held.has(c)).toBe(false);
      // Message text and name give 12 characters, and the extra punctuation adds at most 16 more,
      // so 28 at most stay under the limit of about 50. Claiming whole slices would exceed it.
      expect(held.size).toBeLessThan(wanted.size + 40);
    }
    for (const [name, data] of files) {
      expect(name).toMatch(/^static\/font-ja-(400|700)-\d+-[0-9a-f]{8}\.woff2$/);
      expect(String.fromCharCode(...data.slice(0, 4))).toBe('wOF2');
      expect(css).toContain(`url("/${name}")`);
    }
    // A few kilobytes each, not the slices' tens.
    const total = [...files.values()].reduce((n, d) => n + d.length, 0);
    expect(total / files.size).toBeLessThan(6000);
  });

  it('takes only the Greek faces of Noto Sans for Greek, and nothing for a Latin text', async () => {
    const greek = await makeLanguageFonts(fallback('el'), xliff(['Σημειώσεις']));
    // One face for each weight: the fallback's file pattern needs digits right after -greek-,
    // which leaves out any greek-ext file.
    expect(greek.faces.length).toBe(2);
    expect([...greek.files.keys()].every((n) => /^static\/font-el-(400|700)-greek-/.test(n))).toBe(true);
    expect(greek.css).toMatch(/font-family:"Montserrat-Bold"[^}]*unicode-range:[^}]*3a3/);
  });
});

describe('makeMenuFaces', () => {
  it("cuts the language's faces again to the menu's characters, one small file per face that holds some", async () => {
    const made = await makeLanguageFonts(fallback('ja'), xliff(['音符一覧 スタート', '統計 設定 練習']));
    // The space in the set is claimed by no face, since makeLanguageFonts drops whitespace, so the
    // expected characters below have none.
    const menu = await makeMenuFaces('ja', made, new Set(codes('音符 スタ')), new Set(['Montserrat']));
    const ranges = [...menu.css.matchAll(/unicode-range:([^}]+)\}/g)].map((m) => [
      ...parseUnicodeRange(m[1] ?? ''),
    ]);
    // Every menu character claimed once, no other character, and nothing of the bold family.
    expect(ranges.flat().sort()).toEqual(codes('音符スタ').sort());
    expect(menu.css).not.toContain('Montserrat-Bold');
    expect(menu.files.size).toBe(ranges.length);
    for (const [name, data] of menu.files) {
      expect(name).toMatch(/^static\/font-ja-400-\d+-menu-[0-9a-f]{8}\.woff2$/);
      expect(menu.css).toContain(`url("/${name}")`);
      expect(String.fromCharCode(...data.slice(0, 4))).toBe('wOF2');
    }
    // Only the weight 400 files are summed, since the menu was cut for Montserrat alone; counting
    // the bold ones would make the comparison too easy.
    const whole = [...made.files].filter(([n]) => /-400-/.test(n)).reduce((sum, [, d]) => sum + d.length, 0);
    const cut = [...menu.files.values()].reduce((sum, d) => sum + d.length, 0);
    expect(cut).toBeLessThan(whole);
  });

  it('cuts one file from the whole face for a language that names one, over the same characters', async () => {
    const made = await makeLanguageFonts(fallback('ja'), xliff(['音符一覧 スタート', '統計 設定 練習']));
    const path = fallback('ja').menuFont ?? '';
    const whole = readFileSync(resolve(import.meta.dirname, '../../node_modules', path));
    // These 12 characters all occur in the messages above. Even with the whole font, makeMenuFaces
    // claims only what the language's faces hold, so a character they lack would be missing from
    // the ranges.
    const chars = new Set(codes('音符一覧スタート統計設定'));
    const sliced = await makeMenuFaces('ja', made, chars, new Set(['Montserrat']));
    const menu = await makeMenuFaces('ja', made, chars, new Set(['Montserrat']), whole);
    // The characters fall in several slices, so the slices give several files; the whole face one.
    expect(sliced.files.size).toBeGreaterThan(1);
    expect(menu.files.size).toBe(1);
    const [[name, data]] = [...menu.files] as [[string, Uint8Array]];
    expect(name).toMatch(/^static\/font-ja-400-menu-[0-9a-f]{8}\.woff2$/);
    expect(String.fromCharCode(...data.slice(0, 4))).toBe('wOF2');
    const claimed = (css: string) =>
      [...css.matchAll(/unicode-range:([^}]+)\}/g)].flatMap((m) => [...parseUnicodeRange(m[1] ?? '')]).sort();
    expect(claimed(menu.css)).toEqual(claimed(sliced.css));
    expect(claimed(menu.css)).toEqual([...chars].sort());
  });

  it('makes nothing for a menu of characters Montserrat draws', async () => {
    const made = await makeLanguageFonts(fallback('el'), xliff(['Σημειώσεις']));
    const menu = await makeMenuFaces('el', made, new Set(codes('START 12')), new Set(['Montserrat']));
    expect(menu).toEqual({ files: new Map(), css: '' });
  });
});

describe('makeNameFaces', () => {
  // Japanese and Chinese have a menuFont, so their names are cut from that whole face, hence
  // 400-name; Greek has none and is cut from its slice, hence 400-greek-name.
  it.each([
    ['ja', '日本語', /^static\/font-ja-400-name-[0-9a-f]{8}\.woff2$/],
    ['zh-Hans', '简体中文', /^static\/font-zh-Hans-400-name-[0-9a-f]{8}\.woff2$/],
    ['el', 'Ελληνικά', /^static\/font-el-400-greek-name-[0-9a-f]{8}\.woff2$/],
  ])(
    "cuts %s's own name into one small face over its characters, whatever its messages",
    async (tag, name, file) => {
      // Messages without the name's characters: the language's faces hold them for its name alone.
      const made = await makeLanguageFonts(fallback(tag), xliff(['x']));
      const faces = await makeNameFaces(fallback(tag), made);
      expect([...faces.files.keys()]).toEqual([expect.stringMatching(file)]);
      const claimed = [...faces.css.matchAll(/unicode-range:([^}]+)\}/g)].flatMap((m) => [
        ...parseUnicodeRange(m[1] ?? ''),
      ]);
      // The set is needed because λ occurs twice in Ελληνικά, while the ranges name it once.
      expect(claimed.sort()).toEqual([...new Set(codes(name))].sort());
      expect(faces.css).not.toContain('Montserrat-Bold');
      const [data] = [...faces.files.values()];
      expect(String.fromCharCode(...(data ?? []).slice(0, 4))).toBe('wOF2');
      expect(data?.length).toBeLessThan(2000);
    },
  );
});
