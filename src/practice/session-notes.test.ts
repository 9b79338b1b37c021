/*
 * Checks how a practice session reports judged answers and how it picks the next note, with and
 * without a focus history. A test builds a session on a fake clock and a seeded random source,
 * reads the current note from `view`, then presses a button, which moves the session on. The view
 * therefore has to be read before the press. With focus off the questions are compared with a
 * separately written uniform model; with focus on, weak notes are counted against the uniform
 * rate.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NoteHistory } from '../data/note-history';
import { PreferenceStore } from '../data/preference-store';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { SharedData } from '../data/shared-data';
import { shownAccidental } from '../music/accidentals';
import { type NoteClef, readingClef } from '../music/grand';
import type { KeyFifths, WrittenSign } from '../music/keys';
import { PITCH_MAPS } from '../music/pitches';
import { FakeClock, FakeSound } from '../testing/fakes';
import { memoryStorage } from '../testing/memory-storage';
import { freshStatistics } from '../testing/stores';
import { type RandomSource, seededRandom } from './random';
import { type NoteRecorder, PracticeSession } from './session';

let statistics: SharedData;
beforeEach(() => {
  PreferenceStore.useBackend(memoryStorage());
  statistics = freshStatistics();
});

type Recorded = [NoteClef, number, WrittenSign, boolean, number, KeyFifths];

function make(settings: Partial<Settings>, random: RandomSource, focus?: NoteHistory) {
  const clock = new FakeClock();
  const recorded: Recorded[] = [];
  const notes: NoteRecorder = { record: (...a) => recorded.push(a) };
  const session = new PracticeSession({
    random,
    clock,
    sound: new FakeSound(),
    data: statistics,
    notes,
    // Answer times come from the fake clock, so they change only through `clock.advance` and can
    // be compared to the millisecond.
    now: () => clock.now,
  });
  session.setUp({ settings: { ...DEFAULT_SETTINGS, ...settings }, focus });
  return { session, clock, recorded };
}

/** The notes a session asks when every answer is right, as "clef:position:drawn accidental". */
function asked(session: PracticeSession, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    const v = session.view;
    out.push(`${v.clefChoice}:${v.noteIndex}:${v.accidental}`);
    session.notePressed(v.correctAnswer!);
  }
  return out;
}

/** The uniform choice written out from its rule: accidental, clef, then an offset redrawn while it repeats. */
function uniformReference(s: Settings, seed: number, n: number): string[] {
  const random = seededRandom(seed);
  const clefs = ([0, 1, 2] as const).filter((c) => [s.clefTreble, s.clefBass, s.clefAlto][c]);
  const ranges = [
    [s.trebleRangeLowerValue, s.trebleRangeUpperValue],
    [s.bassRangeLowerValue, s.bassRangeUpperValue],
    [s.altoRangeLowerValue, s.altoRangeUpperValue],
  ];
  // The last offset is kept per clef, so a note in another clef in between does not lift the ban
  // on a repeat.
  const last: (number | undefined)[] = [];
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    // The draws must come in the session's order, since both sides consume the same seeded
    // sequence. With sharps and flats off no accidental is drawn; an extra draw here would shift
    // the later ones.
    const a = s.enableSharpsFlats ? random.nextInt(3) : 0;
    const clef = clefs[random.nextInt(clefs.length)]!;
    const [lo, hi] = ranges[clef]!.map(Math.trunc) as [number, number];
    let offset = 0;
    // A one-note range takes offset 0 without a draw; the loop would never end once 0 was the last
    // offset. For 3..23 it draws from 21 values, so offset 7 gives position 10.
    if (hi !== lo) {
      do offset = random.nextInt(hi - lo + 1);
      while (offset === last[clef]);
    }
    last[clef] = offset;
    out.push(`${clef}:${lo + offset}:${a}`);
  }
  return out;
}

describe('recording each judged answer', () => {
  it('hands the note as shown, right or wrong, and the time from its display to the answer', () => {
    const { session, clock, recorded } = make({ duration: 3 }, seededRandom(5));
    const expected: Recorded[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < 40; i++) {
      const v = session.view;
      drawn.push(v.accidental!);
      const type = shownAccidental(v.accidental!, PITCH_MAPS[readingClef(v.clefChoice!)][v.noteIndex!]!);
      clock.advance(300 + i * 10);
      const right = i % 3 !== 0;
      expected.push([v.clefChoice!, v.noteIndex!, type, right, 300 + i * 10, 0]);
      // Answers 0, 3, 6 and so on are wrong on purpose: button 1, or 3 when 1 is right.
      session.notePressed(right ? v.correctAnswer! : v.correctAnswer! === 1 ? 3 : 1);
    }
    expect(recorded).toEqual(expected);
    // Sharps drawn on E or B and flats on C or F count as the natural note they show.
    expect(recorded.some(([, , type], i) => type === 0 && drawn[i] !== 0)).toBe(true);
  });

  it('records nothing for a tap that is not judged (after the end, outside 1..12)', () => {
    const { session, clock, recorded } = make({ duration: 0 }, seededRandom(5));
    session.notePressed(13);
    // Duration 0 lasts one minute, so this advance ends the session and the next press comes too
    // late to be judged.
    clock.advance(60_000);
    session.notePressed(1);
    expect(recorded).toEqual([]);
  });
});

describe('focus on weak notes', () => {
  it.each<[string, Partial<Settings>]>([
    ['the default settings', {}],
    ['three clefs without sharps and flats', { clefAlto: true, enableSharpsFlats: false }],
    [
      'a one-note and a two-note range',
      { trebleRangeLowerValue: 7, trebleRangeUpperValue: 7, bassRangeUpperValue: 4 },
    ],
  ])('off, asks exactly the uniform choice for a seed, with %s', (_, settings) => {
    const s = { ...DEFAULT_SETTINGS, ...settings };
    expect(asked(make(settings, seededRandom(11)).session, 300)).toEqual(uniformReference(s, 11, 300));
  });

  it('on, asks a weak note far more often, never one position twice in a row in a clef', () => {
    const history = new NoteHistory();
    // Positions 3 to 23 get 1 wrong in 10 at 1000 ms each; position 16 then gets a further 8 wrong
    // in 10 at 3000 ms each.
    for (let p = 3; p <= 23; p++) history.addCounts(0, p, 0, { asked: 10, wrong: 1, totalMs: 10_000 });
    history.addCounts(0, 16, 0, { asked: 10, wrong: 8, totalMs: 30_000 }); // E5, misread and slow
    const settings = { clefBass: false, enableSharpsFlats: false, duration: 3 };
    const count = (focus?: NoteHistory) => {
      // Both runs use seed 3, so the history is the one input that differs. Duration 3 has no end,
      // which 2000 answers at 1000 ms each need.
      const { session, clock } = make(settings, seededRandom(3), focus);
      let weak = 0;
      let last: number | undefined;
      for (let i = 0; i < 2000; i++) {
        const v = session.view;
        expect(v.noteIndex).not.toBe(last);
        last = v.noteIndex;
        clock.advance(1000);
        // E5 stays misread in the session too.
        if (v.noteIndex === 16) weak++;
        // Position 16 is a natural E with answer 5, so button 1 is wrong there.
        session.notePressed(v.noteIndex === 16 ? 1 : v.correctAnswer!);
      }
      return weak;
    };
    const uniform = count();
    const focused = count(history);
    expect(uniform).toBeGreaterThan(60); // about 2000 / 21
    expect(focused).toBeGreaterThan(3 * uniform);
  });

  it('on, learns from the session itself: a note missed now is asked more later in the session', () => {
    const { session } = make(
      { clefBass: false, enableSharpsFlats: false },
      seededRandom(8),
      new NoteHistory(),
    );
    // The first 1000 answers are not counted, which gives the misses time to take effect. The
    // clock never moves, so the one-minute default does not end the session.
    let later = 0;
    for (let i = 0; i < 3000; i++) {
      const v = session.view;
      const weak = v.noteIndex === 10;
      if (i >= 1000 && weak) later++;
      session.notePressed(weak ? (v.correctAnswer === 1 ? 3 : 1) : v.correctAnswer!);
    }
    // Uniform would ask position 10 about 2000 / 21 ≈ 95 times in the last 2000 answers.
    expect(later).toBeGreaterThan(250);
  });
});
