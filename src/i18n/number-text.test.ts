/*
 * Checks the texts of numbers and days and the choice of the singular against literal results.
 * English takes hand-written branches while the other languages go through Intl, so their expected
 * texts rest on the locale data of the JavaScript engine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { dayText, fileDayText, numberText } from './number-text';
import { isSingular } from './plural';

/**
 * Months count from 0, so 4 is May. The date is built and read in local time, so the expected day
 * holds in every time zone.
 */
const MAY_3 = new Date(2026, 4, 3, 15, 30);

describe('numbers in a language', () => {
  it.each([
    // English is written as the app always wrote it: no grouping, a point for decimals.
    [2400, 'en', 0, '2400'],
    [12345678, 'en', 0, '12345678'],
    [7.25, 'en', 1, '7.3'],
    [0.05, 'en', 1, '0.1'],
    [12345, 'de', 0, '12345'],
    [7.25, 'de', 1, '7,3'],
    [7.25, 'ru', 1, '7,3'],
    [7.25, 'ja', 1, '7.3'],
    [-3, 'fr', 0, '-3'],
  ])('%d in %s with %d decimals is %s', (n, lang, digits, text) => {
    expect(numberText(n, lang, digits)).toBe(text);
  });

  it('a number that is not finite is written as JavaScript writes it, in every language', () => {
    // Such numbers never reach Intl, which would write infinity as a symbol.
    expect(numberText(Number.NaN, 'de')).toBe('NaN');
    expect(numberText(Number.POSITIVE_INFINITY, 'ja', 1)).toBe('Infinity');
  });
});

describe('days in a language', () => {
  it.each([
    ['en', '3 May 2026'],
    ['de', '3. Mai 2026'],
    ['fr', '3 mai 2026'],
    ['ja', '2026年5月3日'],
  ])('3 May 2026 in %s reads %s', (lang, text) => {
    expect(dayText(MAY_3.getTime(), lang)).toBe(text);
  });

  it('every month of the English hand-written form is the short English month', () => {
    const months = Array.from({ length: 12 }, (_, m) => dayText(new Date(2025, m, 1).getTime(), 'en'));
    expect(months.join(' ')).toBe(
      '1 Jan 2025 1 Feb 2025 1 Mar 2025 1 Apr 2025 1 May 2025 1 Jun 2025 1 Jul 2025 1 Aug 2025 1 Sep 2025 1 Oct 2025 1 Nov 2025 1 Dec 2025',
    );
  });

  it.each(['en', 'de', 'fr', 'ru', 'hu', 'ja', 'zh-Hans', 'pt-BR'])(
    'a file name day in %s is year-month-day with hyphens, whatever order the language writes',
    (lang) => {
      // One minute before local midnight, a day read in UTC would already be the 6th west of
      // Greenwich. Month 1 and day 5 also need their leading zeros.
      expect(fileDayText(new Date(2026, 0, 5, 23, 59), lang)).toBe('2026-01-05');
    },
  );

  it('an invalid date gives no exception in any language', () => {
    const invalid = new Date(Number.NaN);
    // Intl formatters throw a RangeError on an invalid date, so both functions must turn to the
    // hand-written form before reaching one.
    expect(() => fileDayText(invalid, 'de')).not.toThrow();
    expect(() => dayText(Number.NaN, 'ja')).not.toThrow();
  });
});

describe('singular counts', () => {
  it.each([
    [1, 'en', true],
    [0, 'en', false],
    [2, 'en', false],
    // French takes the singular for 0 too; Japanese has no singular form.
    [0, 'fr', true],
    [1, 'fr', true],
    [1, 'ja', false],
    [1, 'ru', true],
    [21, 'ru', true],
    [11, 'ru', false],
  ])('%d in %s is singular: %s', (n, lang, singular) => {
    expect(isSingular(n, lang)).toBe(singular);
  });
});
