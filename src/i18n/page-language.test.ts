/*
 * Checks how a language's naming system is read from the JSON table in the page, through a fake
 * document whose text each case sets. A whole number from 0 to 3 comes back as it is, a readable
 * table without a usable one gives null, and a table that cannot be read gives undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGE_TABLE_ID, pageNaming } from './page-language.js';

/** A stand-in page whose table of languages is `text` (none where undefined). */
function pageWithTable(text: string | undefined) {
  vi.stubGlobal('document', {
    getElementById: (id: string) =>
      id === LANGUAGE_TABLE_ID && text !== undefined ? { textContent: text } : null,
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pageNaming', () => {
  it.each([
    ['a system the table gives', { l: { de: { n: 1 }, fr: { n: 2 } } }, 'de', 1],
    ['another language of the same table', { l: { de: { n: 1 }, fr: { n: 2 } } }, 'fr', 2],
    ['a language the table gives nothing for', { l: { ja: { m: '/static/ja.js' } } }, 'ja', null],
    ['a language missing from the table', { l: {} }, 'nl', null],
    ['a system out of range', { l: { de: { n: 7 } } }, 'de', null],
    ['a system that is no number', { l: { de: { n: '1' } } }, 'de', null],
  ] as const)('reads %s', (_, table, tag, expected) => {
    pageWithTable(JSON.stringify(table));
    expect(pageNaming(tag)).toBe(expected);
  });

  // Three ways to the same result: a missing element is read as the text "null", broken JSON
  // throws and is caught, and a literal null parses but has no languages.
  it.each([
    ['no table', undefined],
    ['a broken table', '{"l":'],
    ['a table of nothing', 'null'],
  ])('leaves the choice to the table of languages on a page with %s', (_, text) => {
    pageWithTable(text);
    expect(pageNaming('de')).toBeUndefined();
  });
});
