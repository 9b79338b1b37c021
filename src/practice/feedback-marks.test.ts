import { describe, expect, it } from 'vitest';
import { MARK_MAX, MARK_MIN, markPlace } from './feedback-marks';

/** How far a label's ink reaches above and below its key's middle, as measured in Chromium (em). */
const INK_ABOVE = 0.39;
const INK_BELOW = 0.3;

describe('markPlace', () => {
  // The practice keys of three windows: h × 0.1 high, labels w × 0.06 (the column is at most 0.75 h wide).
  it.each([
    { window: '400×800', height: 80, label: 24, moves: false },
    { window: '360×640', height: 64, label: 21.6, moves: false },
    { window: '800×400', height: 40, label: 18, moves: true },
    { window: '1280×800', height: 80, label: 36, moves: false },
  ])('$window: a mark of 14 px or more, inside the key and clear of the label', (c) => {
    const { size, top, drop } = markPlace(c.height, c.label);
    expect(size).toBeGreaterThanOrEqual(MARK_MIN);
    expect(size).toBeLessThanOrEqual(MARK_MAX);
    expect(top).toBeGreaterThanOrEqual(1);
    const labelTop = c.height / 2 - INK_ABOVE * c.label + drop;
    const labelBottom = c.height / 2 + INK_BELOW * c.label + drop;
    expect(top + size).toBeLessThan(labelTop);
    expect(labelBottom).toBeLessThan(c.height - 1);
    expect(drop > 0).toBe(c.moves);
  });

  it('grows with the room above the label up to its largest, and stays centred in that room', () => {
    const sizes = [60, 80, 100, 160].map((h) => markPlace(h, 24).size);
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    expect(sizes.at(-1)).toBe(MARK_MAX);
    const { size, top } = markPlace(160, 24);
    const room = 80 - 0.4 * 24;
    expect(top * 2 + size).toBeCloseTo(room);
  });
});
