/** Uniform pseudo-random integers. */
export interface RandomSource {
  /** A whole number in 0..n−1. */
  nextInt(n: number): number;
}

/** The platform's generator, unseeded. */
export const mathRandom: RandomSource = {
  nextInt: (n) => Math.floor(Math.random() * n),
};

let makeSource: () => RandomSource = () => mathRandom;

/** The random source of a new practice session: unseeded, unless the test harness seeds every session. */
export const sessionRandom = (): RandomSource => makeSource();

/** Chooses how each new practice session's random source is made. */
export function setSessionRandom(make: () => RandomSource): void {
  makeSource = make;
}

let recordNotes = true;

/** Whether a new practice session records its answers in the per-note history. */
export const sessionRecordsNotes = (): boolean => recordNotes;

/** Turns the per-note recording of new sessions off or on (the bench's comparison run turns it off). */
export function setSessionRecordsNotes(on: boolean): void {
  recordNotes = on;
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { nextInt: (n) => Math.floor(next() * n) };
}
