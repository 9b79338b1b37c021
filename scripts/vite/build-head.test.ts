/*
 * Checks how the build plugin rewrites the page head, using small hand-made bundles instead of a
 * real Vite build. The fixtures build assets and chunks, `bundleOf` keys them by file name, and
 * `head` runs the plugin's HTML hook over them and returns the new HTML with the tags to inject.
 * Stylesheet, preload and disabled link are checked in the HTML; the code list and the later font
 * faces are checked in the template tag. The last tests expect the hook to throw when the font or
 * stylesheet cannot be matched up.
 */
import type { HtmlTagDescriptor, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { buildHead } from './build-head.js';
import { transformIndexHtml } from './plugin-test-utils.js';

const FONT = 'static/montserrat-latin-400-normal-Ab12.woff2';
const SHEET = 'static/index-Cd34.css';
/**
 * The url holds the font's path with its leading slash because the plugin searches the stylesheet
 * for exactly that text.
 */
const CSS = `@font-face{font-family:Montserrat;src:url(/${FONT}) format("woff2")}body{margin:0}`;
/**
 * The plugin finds the link by a pattern with this attribute order and spacing; a link written
 * differently would count as no stylesheet.
 */
const HTML = `<head><link rel="stylesheet" crossorigin href="/${SHEET}"></head><body></body>`;

const asset = (fileName: string, source: string) =>
  ({ type: 'asset', fileName, source }) as Rollup.OutputAsset;
/**
 * The defaults describe a plain shared chunk that imports nothing; a test overrides just the
 * fields that make it an entry or the app.
 */
const chunk = (fileName: string, fields: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    isEntry: false,
    isDynamicEntry: false,
    facadeModuleId: null,
    imports: [],
    ...fields,
  }) as Rollup.OutputChunk;

/**
 * Keyed by file name because the plugin looks the stylesheet up by the path taken from the link.
 */
function bundleOf(...files: (Rollup.OutputAsset | Rollup.OutputChunk)[]): Rollup.OutputBundle {
  return Object.fromEntries(files.map((f) => [f.fileName, f]));
}

const fontAndSheet = [asset(FONT, 'woff2'), asset(SHEET, CSS)];

async function head(bundle: Rollup.OutputBundle, html = HTML, nameFaces?: () => string) {
  // An undefined nameFaces falls back to the plugin's default, which adds no faces.
  const result = await transformIndexHtml(buildHead({ nameFaces }), html, bundle);
  if (!result || typeof result === 'string' || Array.isArray(result))
    throw new Error('expected html and tags');
  return { html: result.html, tags: result.tags as HtmlTagDescriptor[] };
}

describe('the built page head', () => {
  it('runs in builds, after Vite has written the bundle into the page', () => {
    expect(buildHead()).toMatchObject({ apply: 'build', transformIndexHtml: { order: 'post' } });
  });

  it('writes the stylesheet into the page, preloads the body font and keeps the link disabled', async () => {
    const { html } = await head(bundleOf(...fontAndSheet));
    expect(html).toBe(
      '<head>' +
        `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${FONT}">` +
        `<style>${CSS}</style><link rel="stylesheet" href="/${SHEET}" disabled>` +
        '</head><body></body>',
    );
  });

  it('writes a stylesheet holding $ patterns as it is (no replacement patterns)', async () => {
    // In a replacement string `$&` would become the whole matched link and `$1` the captured path;
    // the plugin passes a function, whose result is inserted literally.
    const css = `${CSS}.a::after{content:"$&$1"}`;
    const { html } = await head(bundleOf(asset(FONT, 'woff2'), asset(SHEET, css)));
    expect(html).toContain(`<style>${css}</style>`);
  });

  it("lists the app's chunk and the chunks it imports, once each and without the entry, in an inert template", async () => {
    // The walk starts at main-2, skips index-1 as the entry, takes lit-3, then menu-4, whose own
    // import of lit-3 is already listed. Nothing reaches stats-5, a dynamic entry of its own, so
    // it stays out.
    const bundle = bundleOf(
      ...fontAndSheet,
      chunk('static/index-1.js', { isEntry: true }),
      chunk('static/main-2.js', {
        isDynamicEntry: true,
        facadeModuleId: '/repo/src/main.ts',
        imports: ['static/index-1.js', 'static/lit-3.js', 'static/menu-4.js'],
      }),
      chunk('static/lit-3.js'),
      chunk('static/menu-4.js', { imports: ['static/lit-3.js'] }),
      chunk('static/stats-5.js', { isDynamicEntry: true, facadeModuleId: '/repo/src/stats/stats.ts' }),
    );
    const { tags } = await head(bundle);
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({ tag: 'template', attrs: { id: 'app-code' }, injectTo: 'head' });
    const children = tags[0]?.children as HtmlTagDescriptor[];
    // The order is that of the walk, importer before imports. No style child comes first, since
    // this stylesheet has no face with a unicode-range and no name faces are given.
    expect(children.map((c) => c.attrs)).toEqual(
      ['static/main-2.js', 'static/lit-3.js', 'static/menu-4.js'].map((file) => ({
        rel: 'modulepreload',
        crossorigin: '',
        href: `/${file}`,
      })),
    );
  });

  it("keeps the subsets' faces out of the first paint, for the template to add once it is drawn", async () => {
    const cyrillic =
      '@font-face{font-family:Montserrat;src:url(/static/cyr.woff2) format("woff2");unicode-range:U+400-45F}';
    // Spaced differently from the rule above, before the brace and after the colon, so both
    // spellings must be recognised.
    const latinExt =
      '@font-face {font-family:Montserrat-Bold;unicode-range: U+100-2BA;src:url(/static/ext.woff2)}';
    // The subset rules stand on both sides of the body font's rule, so the split must cut around
    // it and still keep their order.
    const { html, tags } = await head(
      bundleOf(asset(FONT, 'woff2'), asset(SHEET, cyrillic + CSS + latinExt)),
    );
    expect(html).toContain(`<style>${CSS}</style>`);
    const children = tags[0]?.children as HtmlTagDescriptor[];
    expect(children[0]).toEqual({
      tag: 'style',
      attrs: { id: 'velmora-later-faces' },
      children: cyrillic + latinExt,
    });
  });

  it("adds the faces of the languages' own names to the later faces, after the subsets'", async () => {
    const names =
      '@font-face{font-family:"Montserrat";src:url("/static/font-ja-400-name-1.woff2");unicode-range:U+65e5}';
    const cyrillic = '@font-face{font-family:Montserrat;src:url(/static/cyr.woff2);unicode-range:U+400-45F}';
    const { html, tags } = await head(
      bundleOf(asset(FONT, 'woff2'), asset(SHEET, cyrillic + CSS)),
      HTML,
      () => names,
    );
    expect(html).not.toContain('name-1');
    const children = tags[0]?.children as HtmlTagDescriptor[];
    expect(children[0]?.children).toBe(cyrillic + names);
  });

  // Each row breaks one condition of the same check, so they share one message. In the last row a
  // woff2 file exists, but its name is not the body font's.
  it.each([
    ['the body font is missing', bundleOf(asset(SHEET, CSS)), HTML],
    ['the stylesheet is missing from the bundle', bundleOf(asset(FONT, 'woff2')), HTML],
    ['the page links no stylesheet', bundleOf(...fontAndSheet), '<head></head>'],
    [
      'another font stands in the place of the body font',
      bundleOf(asset('static/other.woff2', ''), asset(SHEET, CSS)),
      HTML,
    ],
  ])('stops the build when %s', async (_, bundle, html) => {
    await expect(head(bundle, html)).rejects.toThrow(
      "the first paint's stylesheet or body font is missing from the build",
    );
  });

  it('stops the build when the stylesheet does not use the body font', async () => {
    // Both files are found here, so the first check passes and the second one throws, as the sheet
    // never mentions the font's path.
    const bundle = bundleOf(asset(FONT, 'woff2'), asset(SHEET, 'body{font-family:serif}'));
    await expect(head(bundle)).rejects.toThrow('the first paint does not use the body font');
  });
});
