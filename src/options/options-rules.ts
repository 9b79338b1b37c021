import { type ClefNumber, RANGE_MAX, RANGE_MIN } from '../music/clefs';
import { type NameTable, rangeEndLabel } from '../music/note-names';

/** Rounds to the nearest whole number, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The two ends of a range slider as whole staff positions, lower first, kept within 0..26 (or 0..max: the
 * grand staff's slider runs over its 39 notes). Undefined when either value is not a finite number, so
 * nothing unreadable is ever stored.
 */
export function sliderRange(a: number, b: number, max = RANGE_MAX): readonly [number, number] | undefined {
  if (!Number.isFinite(a) || !Number.isFinite(b)) return undefined;
  const clamp = (x: number) => Math.min(max, Math.max(RANGE_MIN, roundHalfAwayFromZero(x)));
  const [lo, hi] = [clamp(a), clamp(b)];
  return lo <= hi ? [lo, hi] : [hi, lo];
}

/** A range slider's label: "lower - upper". */
export function rangeLabel(table: NameTable, lower: number, upper: number): string {
  return `${rangeEndLabel(table, lower)} - ${rangeEndLabel(table, upper)}`;
}

/**
 * Whether a clef check box may take its new state: switching a clef off is refused when none of the
 * others (the other two clefs, and the grand staff where it is offered, fourth) is on, so at least one
 * stays enabled.
 */
export function clefChangeAllowed(enabled: readonly boolean[], clef: ClefNumber | 3, on: boolean): boolean {
  return on || enabled.some((e, i) => i !== clef && e);
}
