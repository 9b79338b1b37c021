/*
 * Checks the three helpers on short strings and a hand-written import graph, with no bundler run.
 * Split modules are compared mostly by evaluating them, through `catalogueOf`, which relies on the
 * exact import and export text of `BUILT`.
 */
import { describe, expect, it } from 'vitest';
import { contentFileName, splitCatalogue, staticClosure } from './menu-messages.js';

/** A built messages' module as the bundler writes it: one import, the catalogue, one export. */
const BUILT =
  'import{c as e}from"./localization-AbC.js";var t={0:e`${0} 件`,1:`OK, {a:1}`,7:`音符一覧`,12:e`${0}–${1} %`};export{t as templates};';

/** Runs a split module's source and gives its catalogue, with `e` standing in for `str`. */
function catalogueOf(code: string): Record<string, unknown> {
  // An import or export is a syntax error inside a function body, so the first is cut off and the
  // second becomes the return of the catalogue. Both patterns must change along with `BUILT`.
  const body = code
    .replace(/^import\{c as e\}from"[^"]+";/, '')
    .replace(/export\{t as templates\};$/, 'return t;');
  // The tag records its pieces instead of joining them: the entry for 0 gives strings `['', ' 件']`
  // and values `[0]`.
  const str = (strings: TemplateStringsArray, ...values: unknown[]) => ({ strings: [...strings], values });
  return new Function('e', body)(str) as Record<string, unknown>;
}

describe('splitCatalogue', () => {
  it('parts the messages by number, each part keeping the import and the export', () => {
    // Message 1 holds a comma and braces in its text, the same characters that part the entries,
    // so a split by plain text search would cut it wrongly.
    const { kept, rest } = splitCatalogue(BUILT, (n) => n === 1 || n === 7);
    for (const part of [kept, rest]) {
      expect(part.startsWith('import{c as e}from"./localization-AbC.js";var t={')).toBe(true);
      expect(part.endsWith('};export{t as templates};')).toBe(true);
    }
    expect(catalogueOf(kept)).toEqual({ 1: 'OK, {a:1}', 7: '音符一覧' });
    expect(catalogueOf(rest)).toEqual({
      0: { strings: ['', ' 件'], values: [0] },
      12: { strings: ['', '–', ' %'], values: [0, 1] },
    });
  });

  it('keeps everything, or nothing, as asked', () => {
    expect(catalogueOf(splitCatalogue(BUILT, () => true).kept)).toEqual(catalogueOf(BUILT));
    expect(catalogueOf(splitCatalogue(BUILT, () => false).kept)).toEqual({});
  });

  it.each([
    ['no catalogue', 'export const templates = [];'],
    ['messages keyed by their hash', 'var t={s0123456789abcdef:`a`};export{t as templates};'],
    ['a spread in the catalogue', 'var t={...o,1:`a`};export{t as templates};'],
  ])('refuses a module with %s', (_, code) => {
    // Each case fails for its own reason: an array is no object literal, a hash is an identifier
    // key, and a spread is no property assignment. Both error texts contain the words matched
    // here.
    expect(() => splitCatalogue(code, () => true)).toThrow(/messages module/);
  });
});

describe('staticClosure', () => {
  // `main` and `menu` import each other, and `early-taps` has no entry of its own, so its lookup
  // gives undefined and counts as no imports.
  const graph: Record<string, string[]> = {
    boot: ['early-taps'],
    main: ['menu', 'words'],
    menu: ['words', 'dialog', 'main'],
    dialog: [],
    words: [],
    // Reached only on demand from the menu: not among the static imports.
    options: ['words', 'slider'],
  };

  it('follows static imports through cycles, and nothing reached on demand', () => {
    expect([...staticClosure(['boot', 'main'], (id) => graph[id])].sort()).toEqual([
      'boot',
      'dialog',
      'early-taps',
      'main',
      'menu',
      'words',
    ]);
  });
});

describe('contentFileName', () => {
  it('names a file by its content', () => {
    const a = contentFileName('static', 'ja-menu', 'a');
    expect(a).toMatch(/^static\/ja-menu-[\w-]{8}\.js$/);
    expect(contentFileName('static', 'ja-menu', 'a')).toBe(a);
    expect(contentFileName('static', 'ja-menu', 'b')).not.toBe(a);
  });
});
