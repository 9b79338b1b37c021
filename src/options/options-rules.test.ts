/*
 * Checks the rules the options screen applies before it stores or labels a value: rounding, slider
 * ranges, range labels and whether a clef may be switched.
 */
import { describe, expect, it } from 'vitest';
import { freshStatistics } from '../testing/stores';
import { clefChangeAllowed, rangeLabel, roundHalfAwayFromZero, sliderRange } from './options-rules';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [2.4999, 2],
    [3.5, 4],
    [0.5, 1],
    [-2.5, -3],
    [-0.4, -0],
    [10, 10],
    [25.5, 26],
  ])('%d rounds to %d', (x, want) => {
    // toBe tells -0 from 0: for -0.4 the sign -1 times the rounded 0 gives -0, so the table has to
    // ask for -0.
    expect(roundHalfAwayFromZero(x)).toBe(want);
  });
});

describe('sliderRange', () => {
  // 9.5 rounds up and 10.49 down, so both ends may meet on 10; crossed ends such as 20 and 5 come
  // back lower first.
  it.each([
    [3, 23, [3, 23]],
    [9.5, 10.49, [10, 10]],
    [10, 10, [10, 10]],
    [-1, 30, [0, 26]],
    [20, 5, [5, 20]],
    [25.5, 26, [26, 26]],
  ] as const)('(%d, %d) gives %j', (a, b, want) => {
    expect(sliderRange(a, b)).toEqual(want);
  });

  it.each([
    [Number.NaN, 3],
    [3, Number.POSITIVE_INFINITY],
  ])('refuses unreadable values (%d, %d)', (a, b) => {
    expect(sliderRange(a, b)).toBeUndefined();
  });
});

describe('rangeLabel', () => {
  const names = freshStatistics();
  it.each([
    [0, 0, 3, 23, 'F3 - E6'],
    [0, 1, 3, 23, 'A1 - G4'],
    [0, 2, 3, 23, 'G2 - F5'],
    [2, 0, 3, 23, 'Fa3 - Mi6'],
    [2, 1, 3, 23, 'La1 - Sol4'],
    [2, 2, 3, 23, 'Sol2 - Fa5'],
    [1, 0, 3, 13, 'F3 - H4'],
    [0, 0, 10, 10, 'F4 - F4'],
    [3, 0, 6, 26, 'Ti3 - La6'],
  ] as const)('system %d, clef %d, %d..%d reads %s', (system, clef, lower, upper, want) => {
    expect(rangeLabel(names.staffNamesFor(system)[clef], lower, upper)).toBe(want);
  });

  it('names the whole part of a value with a fraction', () => {
    // The fraction is cut, not rounded: 22.99 reads as position 22, D6, while 23 would be E6.
    expect(rangeLabel(names.staffNamesFor(0)[0], 3.9, 22.99)).toBe('F3 - D6');
  });
});

describe('clefChangeAllowed', () => {
  // The first three rows would leave no clef on; the last two switch on, which is allowed whatever
  // the others hold.
  it.each([
    [[true, false, false], 0, false, false],
    [[false, true, false], 1, false, false],
    [[false, false, true], 2, false, false],
    [[true, true, false], 0, false, true],
    [[true, false, true], 2, false, true],
    [[true, false, false], 1, true, true],
    [[true, false, false], 0, true, true],
  ] as const)('enabled %j, clef %d to %s: %s', (enabled, clef, on, want) => {
    expect(clefChangeAllowed(enabled, clef, on)).toBe(want);
  });
});
