/*
 * Pins two things the rest of the app relies on: how a device's ordered language list becomes one
 * tag, and what the language table promises about its rows. Both parts are driven by plain input
 * and result pairs, so a changed rule shows up as the exact pair that broke.
 */
import { describe, expect, it } from 'vitest';
import { deviceLanguage, isLanguageTag, LANGUAGES, languageOf } from './languages.js';

describe('deviceLanguage', () => {
  // Order decides: cy-GB matches nothing, so nl-BE wins before de is looked at. A Traditional
  // Chinese tag is only remembered while the search goes on, which is why zh-TW followed by ja
  // gives ja, yet zh-Hant-HK alone gives zh-Hans.
  it.each([
    [['de-DE'], 'de'],
    [['de-AT', 'en-US'], 'de'],
    [['fr-CA'], 'fr'],
    [['pt-PT'], 'pt-BR'],
    [['pt-br'], 'pt-BR'],
    [['zh-CN'], 'zh-Hans'],
    [['zh-Hans-CN'], 'zh-Hans'],
    [['zh_SG'], 'zh-Hans'],
    [['ja-JP'], 'ja'],
    [['en-GB', 'de-DE'], 'en'],
    [['cy-GB', 'nl-BE', 'de'], 'nl'],
    [['zh-TW', 'ja'], 'ja'],
    [['zh-Hant-HK'], 'zh-Hans'],
    [['eo', 'ga'], 'en'],
    [[], 'en'],
    [['', ' '], 'en'],
  ] as const)('%j → %s', (preferred, tag) => {
    expect(deviceLanguage(preferred)).toBe(tag);
  });
});

describe('the language table', () => {
  it('holds English and sixteen more, each tag once', () => {
    const tags = LANGUAGES.map((l) => l.tag);
    expect(new Set(tags).size).toBe(tags.length);
    expect(tags).toEqual(
      expect.arrayContaining([
        'en',
        'de',
        'fr',
        'es',
        'it',
        'pt-BR',
        'nl',
        'pl',
        'cs',
        'hu',
        'sv',
        'el',
        'ru',
        'uk',
        'tr',
        'ja',
        'zh-Hans',
      ]),
    );
  });

  it.each([
    ['de', 1],
    ['sv', 1],
    ['fr', 2],
    ['ru', 2],
    ['ja', 0],
    ['en', 0],
  ] as const)('%s schools teach naming system %d', (tag, naming) => {
    expect(languageOf(tag).naming).toBe(naming);
  });

  // The match is exact, with no case folding and no fallback to the main subtag, unlike
  // deviceLanguage.
  it.each([
    ['de', true],
    ['pt-BR', true],
    ['pt', false],
    ['DE', false],
    [3, false],
    [null, false],
  ])('isLanguageTag(%j) is %s', (value, yes) => {
    expect(isLanguageTag(value)).toBe(yes);
  });

  it('every language is a tag Intl knows', () => {
    // getCanonicalLocales throws on a malformed tag and returns the canonical casing, so pt-br in
    // the table would fail against pt-BR.
    for (const { tag } of LANGUAGES) expect(Intl.getCanonicalLocales(tag)).toEqual([tag]);
  });
});
