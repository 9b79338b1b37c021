import type { NameTable } from '../data/shared-data';

/** Lowest and highest staff position a range slider can reach. */
export const RANGE_MIN = 0;
export const RANGE_MAX = 26;

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The two ends of a range slider as whole staff positions, lower first, kept within 0..26.
 * Undefined when either value is not a finite number, so nothing unreadable is ever stored.
 */
export function sliderRange(a: number, b: number): readonly [number, number] | undefined {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return undefined;
  const clamp = (x: number) => Math.min(RANGE_MAX, Math.max(RANGE_MIN, roundHalfAwayFromZero(x)));
  const [lo, hi] = [clamp(a), clamp(b)];
  return lo <= hi ? [lo, hi] : [hi, lo];
}

/** The name of a range end: the name, in its clef's table, of the whole part of the stored value. */
export function rangeEndLabel(table: NameTable, value: number): string {
  return table[Math.trunc(value)] ?? '';
}

/** A range slider's label: "lower - upper". */
export function rangeLabel(table: NameTable, lower: number, upper: number): string {
  return `${rangeEndLabel(table, lower)} - ${rangeEndLabel(table, upper)}`;
}

/**
 * Whether a clef check box may take its new state: switching a clef off is refused when neither
 * of the other two clefs is on, so at least one clef stays enabled.
 */
export function clefChangeAllowed(
  enabled: readonly [boolean, boolean, boolean],
  clef: 0 | 1 | 2,
  on: boolean,
): boolean {
  return on || enabled.some((e, i) => i !== clef && e);
}
