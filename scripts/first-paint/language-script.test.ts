/*
 * Runs the head's language script, a string of source, against plain objects that stand in for the
 * page, the store and the device. Each run yields the root element's language and the elements the
 * script appended, which the tests compare with the app's own deviceLanguage or with fixed values.
 * The script picks the language before it reads the table, so the choice can be tested with no
 * table at all.
 */
import { describe, expect, it } from 'vitest';
import { deviceLanguage, LANGUAGES } from '../../src/i18n/languages.js';
import { LANGUAGE_SCRIPT } from './language-script.js';

interface Added {
  rel: string;
  href: string;
  [k: string]: unknown;
}

/** Runs the head's script against a stand-in page: a store item, the device's languages, a table. */
function run(stored: string | null, languages: readonly string[], table?: object) {
  // The script leaves `lang` alone when it picks English, so an untouched 'en-US' is how a test
  // sees that choice.
  const root = { lang: 'en-US' };
  const added: Added[] = [];
  const document = {
    documentElement: root,
    // With no table this gives null; the script's use of it throws inside a try, and it ends with
    // the language marked and nothing added.
    getElementById: (id: string) =>
      id === 'velmora-languages' && table ? { textContent: JSON.stringify(table) } : null,
    // A plain object keeps whatever the script assigns, so a test can read the properties back.
    createElement: () => ({}) as Added,
    head: { append: (link: Added) => added.push(link) },
  };
  const localStorage = {
    getItem: (key: string) => (key === 'velmora:Language' ? stored : null),
  };
  const navigator = { languages, language: languages[0] ?? '' };
  // The parameters shadow the globals of the same names, so the script's bare `document`,
  // `localStorage` and `navigator` reach these objects.
  new Function('document', 'localStorage', 'navigator', LANGUAGE_SCRIPT)(document, localStorage, navigator);
  return { lang: root.lang, added };
}

describe("the head's language script", () => {
  // The device cases of deviceLanguage's own test, and more: the script must pick as the app does.
  it.each([
    [['de-DE']],
    [['de-AT', 'en-US']],
    [['pt-PT']],
    [['pt-br']],
    [['zh-CN']],
    [['zh_SG']],
    [['zh-TW', 'ja']],
    [['zh-Hant-HK']],
    [['zh-TW', 'eo']],
    [['cy-GB', 'nl-BE', 'de']],
    [['en-GB', 'de-DE']],
    [['  fr-CA ']],
    [['eo', 'ga']],
    [['', ' ']],
    [[]],
    ...LANGUAGES.map((l) => [[l.tag.toUpperCase()]] as [string[]]),
  ])('on a device asking %j picks what the app picks', (device) => {
    // Device tags are trimmed, lower-cased and have `_` turned into `-`: 'zh_SG' becomes 'zh-sg'
    // and matches by its main subtag 'zh'.
    const tag = deviceLanguage(device);
    expect(run(null, device).lang).toBe(tag === 'en' ? 'en-US' : tag);
  });

  // Unlike device tags, a stored one must match exactly: 'string:FR' leaves 'FR', which is no
  // known tag, so the device's German wins. A value without the 'string:' prefix counts as nothing
  // stored.
  it.each([
    ['string:fr', ['de-DE'], 'fr'],
    ['string:zh-Hans', ['en-US'], 'zh-Hans'],
    ['string:system', ['de-DE'], 'de'],
    ['string:en', ['de-DE'], 'en-US'],
    ['string:FR', ['de-DE'], 'de'],
    ['string:klingon', ['ja'], 'ja'],
    ['int:2', ['ru'], 'ru'],
    [null, ['uk-UA'], 'uk'],
  ])('with "%s" stored, on a device asking %j, marks the page %s', (stored, device, lang) => {
    expect(run(stored, device).lang).toBe(lang);
  });

  it("writes the chosen language's menu faces into the page and asks for their files, and nothing for another", () => {
    const faces = '@font-face{font-family:"Montserrat";src:url("/static/a.woff2")}';
    const table = {
      t: [],
      l: {
        ja: { c: '/static/fonts-ja.css', f: faces, p: ['/static/a.woff2'], m: '/static/ja.js' },
        de: { m: '/static/de.js' },
      },
    };
    // The style element comes first and has no `rel` or `href`; the preload link has no
    // `textContent`.
    const { added } = run(null, ['ja-JP'], table);
    // The language's whole sheet is the app's to link, after the first frame: nothing waits for it.
    expect(added.map((l) => [l.rel, l.href, l['textContent']])).toEqual([
      [undefined, undefined, faces],
      ['preload', '/static/a.woff2', undefined],
    ]);
    expect(added[0]).toMatchObject({ id: 'velmora-menu-fonts', lang: 'ja' });
    // Browsers fetch fonts in anonymous CORS mode, so a preload without `crossOrigin` would not be
    // reused and the file would load twice.
    expect(added[1]).toMatchObject({ as: 'font', crossOrigin: '' });
    // The German entry has neither `f` nor `p`, and English has no entry in `l`.
    expect(run(null, ['de-DE'], table).added).toEqual([]);
    expect(run(null, ['en-US'], table).added).toEqual([]);
  });

  it('a broken table or store leaves the language picked and asks for nothing', () => {
    const document = {
      documentElement: { lang: 'en-US' },
      getElementById: () => ({ textContent: '{not json' }),
      createElement: () => ({}),
      head: { append: () => expect.unreachable() },
    };
    // The store's error and the table's parse error are caught separately, so the first still lets
    // the device's languages decide.
    const localStorage = {
      getItem: () => {
        throw new Error('storage is off');
      },
    };
    new Function('document', 'localStorage', 'navigator', LANGUAGE_SCRIPT)(document, localStorage, {
      languages: ['el-GR'],
    });
    expect(document.documentElement.lang).toBe('el');
  });
});
