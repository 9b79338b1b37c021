/*
 * Checks the weighting and the drawing of notes against histories built in memory. Each case
 * builds a history, hands its lookup to the candidate builder or the chooser, then compares summed
 * weights, the offsets left or the draws. The default history is deliberately even, so a case
 * makes one note weak by adding counts on top of it. Draws use a seeded random source, which keeps
 * the counts repeatable.
 */
import { describe, expect, it } from 'vitest';
import { NoteHistory } from '../data/note-history';
import { type Accidental, shownAccidental } from '../music/accidentals';
import type { ClefNumber } from '../music/clefs';
import { type NoteClef, readingClef } from '../music/grand';
import { PITCH_MAPS } from '../music/pitches';
import { chooseFocusNote, type FocusClef, focusCandidates } from './focus';
import { seededRandom } from './random';

const shown = (clef: NoteClef, position: number, a: Accidental) =>
  shownAccidental(a, PITCH_MAPS[readingClef(clef)][position]!);
const ALL: Accidental[] = [0, 1, 2];
/**
 * Leaving out lastOffset stands for a clef not asked yet, so no offset is held back.
 */
const clef = (c: ClefNumber, lo: number, hi: number, lastOffset?: number): FocusClef => ({
  clef: c,
  lo,
  hi,
  lastOffset,
});

function weightsBy<K>(cands: ReturnType<typeof focusCandidates>, key: (c: (typeof cands)[number]) => K) {
  const m = new Map<K, number>();
  for (const c of cands) m.set(key(c), (m.get(key(c)) ?? 0) + c.weight);
  return m;
}

/** A history where every note of treble 3..23 was asked 10 times, 1 wrong, 1 s each. */
function evenHistory(): NoteHistory {
  const h = new NoteHistory();
  for (let p = 3; p <= 23; p++)
    for (const t of [0, 1, 2] as const) h.addCounts(0, p, t, { asked: 10, wrong: 1, totalMs: 10_000 });
  return h;
}

describe('focusCandidates', () => {
  it('without history gives the uniform choice: each clef a third, whatever its range, each offset and accidental alike', () => {
    const empty = new NoteHistory();
    // With nothing asked both averages are 0, so every multiplier is 1 and the base weights show
    // unchanged: each treble candidate weighs 1 / (3 × 21 × 3) = 1/189, and 63 of them make a
    // third.
    const c = focusCandidates([clef(0, 3, 23), clef(1, 10, 11), clef(2, 5, 5)], ALL, shown, (...a) =>
      empty.get(...a),
    );
    for (const w of weightsBy(c, (k) => k.clef).values()) expect(w).toBeCloseTo(1 / 3, 12);
    const treble = c.filter((k) => k.clef === 0);
    expect(new Set(treble.map((k) => k.weight.toFixed(12))).size).toBe(1);
    expect(treble).toHaveLength(21 * 3);
  });

  it.each([
    ['leaves out the offset asked last', clef(0, 3, 8, 2), [0, 1, 3, 4, 5]],
    ['asks the only note of a one-note range again', clef(0, 7, 7, 0), [0]],
    ['alternates in a two-note range', clef(0, 7, 8, 1), [0]],
    ['allows every offset at the start', clef(0, 7, 9), [0, 1, 2]],
  ])('%s', (_, c, offsets) => {
    const empty = new NoteHistory();
    // One accidental gives one candidate per offset, in rising order, so the lists can be compared
    // directly.
    const got = focusCandidates([c], [0], shown, (...a) => empty.get(...a)).map((k) => k.offset);
    expect(got).toEqual(offsets);
  });

  it('counts a note never asked as average', () => {
    const h = evenHistory();
    const c = focusCandidates([clef(0, 0, 26)], [0], shown, (...a) => h.get(...a));
    const seen = c.find((k) => k.offset === 10)!.weight; // position 10, asked
    const unseen = c.find((k) => k.offset === 1)!.weight; // position 1, never asked
    // Both error rates come to 0.1: (1 + 2 × 0.1) / 12 for the asked note, (0 + 2 × 0.1) / 2 for
    // the other.
    expect(unseen).toBeCloseTo(seen, 12);
  });

  it('weighs a note by its error rate and its slowness', () => {
    const h = evenHistory();
    h.addCounts(0, 12, 0, { asked: 10, wrong: 10, totalMs: 10_000 }); // now 20 asked, 11 wrong, 1 s each
    h.addCounts(0, 14, 0, { asked: 10, wrong: 1, totalMs: 50_000 }); // as accurate, but slow
    const c = focusCandidates([clef(0, 3, 23)], [0], shown, (...a) => h.get(...a));
    // The range starts at 3, so position p is offset p - 3.
    const w = (p: number) => c.find((k) => k.offset === p - 3)!.weight;
    expect(w(12) / w(5)).toBeGreaterThan(2);
    // Position 14 averages 3 s against a mean near 1.17 s, so its slowness reaches the cap of 2.
    expect(w(14) / w(5)).toBeGreaterThan(1.5);
  });
});

describe('chooseFocusNote', () => {
  it('asks a weak note far more often over 10,000 draws, and never one position twice in a row', () => {
    const h = evenHistory();
    h.addCounts(0, 12, 1, { asked: 10, wrong: 9, totalMs: 20_000 }); // A♯4 misread
    const random = seededRandom(7);
    let last: number | undefined;
    const counts = new Map<string, number>();
    for (let i = 0; i < 10_000; i++) {
      const k = chooseFocusNote([clef(0, 3, 23, last)], ALL, shown, (...a) => h.get(...a), random);
      expect(k.offset).not.toBe(last);
      last = k.offset;
      // Keyed by the sign shown, not the accidental drawn, as different draws can end in the same
      // note.
      const id = `${3 + k.offset}:${shown(0, 3 + k.offset, k.accidental)}`;
      counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    // Uniform would ask A♯4 about 10,000 / 21 / 3 ≈ 159 times, like C♯5 nearby.
    expect(counts.get('12:1')!).toBeGreaterThan(2.5 * counts.get('14:1')!);
    // A strong note must still come up regularly, not be crowded out.
    expect(counts.get('14:1')!).toBeGreaterThan(100);
  });

  it('gives the same notes for the same seed', () => {
    const h = evenHistory();
    const run = () => {
      // A fresh source for each run, since draws advance its state.
      const r = seededRandom(99);
      return Array.from({ length: 50 }, () =>
        chooseFocusNote([clef(0, 3, 23), clef(1, 3, 23)], ALL, shown, (...a) => h.get(...a), r),
      );
    };
    expect(run()).toEqual(run());
  });
});
