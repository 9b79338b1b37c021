// Counts that only grow (answers of a configuration, answers and time of a note) stay exact integers: a
// sum that would pass Number.MAX_SAFE_INTEGER is refused rather than rounded or capped, so a stored count
// is never a number that was not counted. Only a record imported with an absurd count gets there.

/**
 * A write refused because a count would pass Number.MAX_SAFE_INTEGER. The record it was for is unchanged;
 * the caller tells the learner that this part was not stored (it never can be, until the record is reset).
 */
export class CountOverflowError extends Error {
  override readonly name = 'CountOverflowError';
  constructor(
    /** What could not be counted, e.g. `nResponses` or `the answers of 2 notes`. */
    readonly what: string,
  ) {
    super(`${what} cannot be counted past ${Number.MAX_SAFE_INTEGER}`);
  }
}

/** have + add, or undefined when the sum is not a safe integer. */
export function sumWithin(have: number, add: number): number | undefined {
  const sum = have + add;
  return Number.isSafeInteger(sum) ? sum : undefined;
}
