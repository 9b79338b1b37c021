// Note choice aimed at weak notes: every note the session could ask is weighted by how often it was
// answered wrong and how slowly, from the per-note history. Pure: the history and the random source come in.

import type { NoteCounts } from '../data/note-history';
import type { Accidental } from '../music/accidentals';
import type { NoteClef } from '../music/grand';
import type { WrittenSign } from '../music/keys';
import type { RandomSource } from './random';

/** One enabled clef as note choice sees it: its truncated range and the offset it asked last. */
export interface FocusClef {
  readonly clef: NoteClef;
  readonly lo: number;
  readonly hi: number;
  readonly lastOffset: number | undefined;
}

/** A note to ask: the clef, the offset in its range, and the accidental drawn (which may not apply). */
export interface FocusChoice {
  readonly clef: NoteClef;
  readonly offset: number;
  readonly accidental: Accidental;
}

/** The counts of a note as shown (clef, position, sign written in the session's key), or undefined when never asked. */
export type CountsOf = (
  clef: NoteClef,
  position: number,
  type: WrittenSign,
) => Readonly<NoteCounts> | undefined;

/** How many answers an average note's rates count for, so that one wrong answer of one does not dominate. */
const PRIOR_ANSWERS = 2;
/** How much the error rate raises a note's weight: a note always answered wrong weighs 7× a note never wrong. */
const ERROR_GAIN = 6;
/** Slowness counts within these bounds (mean time over the average mean time). */
const SLOWNESS_MIN = 0.5;
const SLOWNESS_MAX = 2;

interface Candidate extends FocusChoice {
  weight: number;
}

/**
 * Every note the session may ask next, weighted. The base weights give exactly the uniform choice: each
 * clef equally, each allowed offset of a clef equally, each accidental equally; within a clef the offset
 * asked last is left out when the range holds more than one note. Each base weight is then multiplied by
 * (1 + 6·e) · s, with e the note's error rate and s its mean response time over the average, both drawn
 * towards the average of the notes in play by two average answers, s kept to 0.5..2. A note never asked
 * therefore counts as average.
 */
export function focusCandidates(
  clefs: readonly FocusClef[],
  accidentals: readonly Accidental[],
  shown: (clef: NoteClef, position: number, accidental: Accidental) => WrittenSign,
  countsOf: CountsOf,
): Candidate[] {
  const candidates: Candidate[] = [];
  for (const c of clefs) {
    const offsets: number[] = [];
    for (let o = 0; o <= c.hi - c.lo; o++) if (c.hi === c.lo || o !== c.lastOffset) offsets.push(o);
    const base = 1 / (clefs.length * offsets.length * accidentals.length);
    for (const offset of offsets)
      for (const accidental of accidentals)
        candidates.push({ clef: c.clef, offset, accidental, weight: base });
  }

  // The averages over the distinct notes in play (a natural E reached by a drawn sharp is the same note).
  let asked = 0;
  let wrong = 0;
  let totalMs = 0;
  const seen = new Set<string>();
  const countsOfCandidate = candidates.map((k) => {
    const lo = clefs.find((c) => c.clef === k.clef)!.lo;
    const type = shown(k.clef, lo + k.offset, k.accidental);
    const counts = countsOf(k.clef, lo + k.offset, type);
    const id = `${k.clef}:${lo + k.offset}:${type}`;
    if (counts && !seen.has(id)) {
      seen.add(id);
      asked += counts.asked;
      wrong += counts.wrong;
      totalMs += counts.totalMs;
    }
    return counts;
  });
  const meanError = asked > 0 ? wrong / asked : 0;
  const meanMs = asked > 0 ? totalMs / asked : 0;

  candidates.forEach((k, i) => {
    const n = countsOfCandidate[i];
    const e = ((n?.wrong ?? 0) + PRIOR_ANSWERS * meanError) / ((n?.asked ?? 0) + PRIOR_ANSWERS);
    const ms = ((n?.totalMs ?? 0) + PRIOR_ANSWERS * meanMs) / ((n?.asked ?? 0) + PRIOR_ANSWERS);
    const s = meanMs > 0 ? Math.min(SLOWNESS_MAX, Math.max(SLOWNESS_MIN, ms / meanMs)) : 1;
    k.weight *= (1 + ERROR_GAIN * e) * s;
  });
  return candidates;
}

/** One candidate drawn with probability proportional to its weight. */
export function pickWeighted<T extends { weight: number }>(
  candidates: readonly T[],
  random: RandomSource,
): T {
  let total = 0;
  for (const c of candidates) total += c.weight;
  // 2^32 steps: the random source gives whole numbers only.
  let r = (random.nextInt(2 ** 32) / 2 ** 32) * total;
  for (const c of candidates) {
    r -= c.weight;
    if (r < 0) return c;
  }
  return candidates[candidates.length - 1]!;
}

/** The next note in focus mode. */
export function chooseFocusNote(
  clefs: readonly FocusClef[],
  accidentals: readonly Accidental[],
  shown: (clef: NoteClef, position: number, accidental: Accidental) => WrittenSign,
  countsOf: CountsOf,
  random: RandomSource,
): FocusChoice {
  const { clef, offset, accidental } = pickWeighted(
    focusCandidates(clefs, accidentals, shown, countsOf),
    random,
  );
  return { clef, offset, accidental };
}
