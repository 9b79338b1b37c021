import { describe, expect, it } from 'vitest';
import { encodeJson, float, type JsonValue } from './stored-json.js';

describe('encodeJson', () => {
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

  it('writes text that JSON.parse reads back to the same values', () => {
    const value = { s: 'q"\\\t', n: -7, f: float(23), l: [float(1.5), 0] };
    expect(JSON.parse(encodeJson(value))).toEqual({ s: 'q"\\\t', n: -7, f: 23, l: [1.5, 0] });
  });
});
