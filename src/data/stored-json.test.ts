/*
 * Tests the JSON writer and the two scanners that look at object keys in raw text. The writer is
 * held to exact text, because stored keys are compared as text and 3 and 3.0 would be different
 * ones. The scanners are tried on strings that could mislead a search by quotes and brackets:
 * escapes, brackets inside strings, and values that look like keys.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, findLongJsonKeys, findRepeatedJsonKey, float, type JsonValue } from './stored-json.js';

describe('encodeJson', () => {
  // The same number gives 3.0 or 3 depending on whether float() wraps it; the value alone does not
  // decide.
  it.each<[string, JsonValue, string]>([
    ['a whole float with a point and one zero', float(3), '3.0'],
    ['the disabled marker', float(-1), '-1.0'],
    ['a fractional float as its shortest round-trip text', float(0.1 + 0.2), '0.30000000000000004'],
    ['negative zero as a float', float(-0), '-0.0'],
    ['an integer without a fraction', 3, '3'],
    ['a negative integer', -1, '-1'],
    ['booleans', [true, false], '[true,false]'],
    ['null', null, 'null'],
    ['quotes and backslashes escaped', 'a"b\\c', '"a\\"b\\\\c"'],
    ['control characters escaped', '\n\u0001', '"\\n\\u0001"'],
    ['♯ and ♭ as they are', 'C♯D♭', '"C♯D♭"'],
    ['an object compactly, in insertion order', { b: 1, a: [float(2), 'x'] }, '{"b":1,"a":[2.0,"x"]}'],
    ['empty containers', { l: [], o: {} }, '{"l":[],"o":{}}'],
  ])('writes %s', (_, value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('refuses a plain number with a fraction, which must be marked as a float', () => {
    expect(() => encodeJson(2.5)).toThrow(RangeError);
  });

  it('refuses non-finite floats, which JSON cannot hold', () => {
    expect(() => encodeJson(float(Number.POSITIVE_INFINITY))).toThrow(RangeError);
  });

  // Equal by value only: float(23) is written as 23.0 and comes back as the plain number 23.
  it('writes text that JSON.parse reads back to the same values', () => {
    const value = { s: 'q"\\\t', n: -7, f: float(23), l: [float(1.5), 0] };
    expect(JSON.parse(encodeJson(value))).toEqual({ s: 'q"\\\t', n: -7, f: 23, l: [1.5, 0] });
  });
});

describe('findRepeatedJsonKey', () => {
  // Strings are paired by their quotes, so backslashes matter: in the sample with x\\ the closing
  // quote follows two of them, an even run, and therefore ends the string.
  it.each<[string, string, string | undefined]>([
    ['a key repeated in one object', '{"a":1,"b":2,"a":3}', 'a'],
    ['a repeat deep inside', '{"l":[1,{"x":{"k":1,"k":{}}}]}', 'k'],
    ['a repeat after a nested object has closed', '{"a":{"b":1},"c":2,"a":3}', 'a'],
    ['a repeat spelled with an escape', '{"a":1,"\\u0061":2}', 'a'],
    ['a repeat with white space around the colons', '{ "a" : 1 ,\n\t"a"\r\n: 2 }', 'a'],
    ['a repeat after a value ending in an escaped backslash', '{"s":"x\\\\","s":1}', 's'],
    ['brackets inside strings', '{"[":"{","}":"]","[":0}', '['],
    ['the same key in two objects', '{"a":{"a":1,"b":2},"b":{"a":1}}', undefined],
    ['the same key in sibling objects of a list', '[{"a":1},{"a":2}]', undefined],
    ['repeated strings that are values', '{"k":["a","a"],"v":"k"}', undefined],
    ['a value that looks like a key', '{"x":"\\"a\\":1","a":1}', undefined],
    ['keys differing only in case', '{"a":1,"A":1}', undefined],
    ['no object at all', '["a","a"]', undefined],
  ])('%s', (_, text, key) => {
    // The scanner requires text that JSON.parse accepts, so each sample is checked for that first.
    expect(() => JSON.parse(text)).not.toThrow();
    expect(findRepeatedJsonKey(text)).toBe(key);
  });
});

describe('findLongJsonKeys', () => {
  // Turns each find into its raw text and its decoded start, so that the offsets are tested
  // through the slice they cut.
  const keys = (text: string, max: number) =>
    findLongJsonKeys(text, max).map((k) => [text.slice(k.from, k.to), k.start]);

  // The last sample traces a cut: with a limit of 3, at most 4 × 6 = 24 raw characters are taken.
  // These hold k, an escaped backslash, three whole escapes and three characters of a fourth;
  // dropping those three leaves k\AAA.
  it('finds keys longer than allowed once decoded, where their text lies and how they start', () => {
    const long = 'k'.repeat(2_000_000);
    const found = findLongJsonKeys(`{"a":1,"${long}":1}`, 5);
    expect(found).toHaveLength(1);
    // The text before the long key, {"a":1,", is 8 characters, so its raw text starts at index 8.
    expect(found[0]).toMatchObject({ from: 8, to: 8 + long.length });
    expect(found[0]!.start.startsWith('kkkkkk')).toBe(true);
    // The limit is 5, so at most (5 + 1) × 6 = 36 raw characters are decoded out of two million.
    expect(found[0]!.start.length).toBeLessThanOrEqual(36); // only a start is decoded

    // Exactly five characters is still allowed, and the longer string is a value, so neither is
    // reported.
    expect(keys('{"abcde":1,"xyz":"a long value, no key"}', 5)).toEqual([]);
    expect(keys('{"ab\\u0063de":1}', 5)).toEqual([]); // 10 characters of text, 5 decoded
    expect(keys('{"\\u0061\\u0062\\u0063\\u0064\\u0065\\u0066" :1}', 5)).toEqual([
      ['\\u0061\\u0062\\u0063\\u0064\\u0065\\u0066', 'abcdef'],
    ]);
    // Cut inside an escape, the start is decoded from before it.
    expect(keys(`{"k\\\\${'\\u0041'.repeat(5)}":1,"b":{"${'x'.repeat(9)}":2}}`, 3)).toEqual([
      [`k\\\\${'\\u0041'.repeat(5)}`, 'k\\AAA'],
      ['x'.repeat(9), 'x'.repeat(9)],
    ]);
  });

  it.each(['{"abcdefgh', '{"abc\\"defgh', '"', '{"abcdefgh" 1', '}}]]:"abcdefghij"'])(
    'ends on text that is not JSON (%s)',
    (text) => {
      // Only an orderly end is required; what is found in such text is left open.
      expect(() => findLongJsonKeys(text, 3)).not.toThrow();
    },
  );
});
