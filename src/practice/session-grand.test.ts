/*
 * Checks sessions that ask notes on the grand staff, where a note has one position on the whole
 * staff and is reported as clef 3 (treble staff) or 4 (bass staff) with a position on that staff.
 * Tests build a session with make and mostly drive it through ask, which answers each note right
 * and returns what was written. Those lists, the recorded answers and the statistics keys
 * collected at the end are then compared with the range, the staves and the stored text. The last
 * group checks that a session with the grand staff off behaves like one that was never given the
 * setting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keyForSettings } from '../data/configuration';
import { GRAND_OFF, type GrandSetting, keyWithGrand } from '../data/grand-setting';
import { keyWithSignature } from '../data/key-setting';
import { NoteHistory } from '../data/note-history';
import { PreferenceStore } from '../data/preference-store';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { SharedData } from '../data/shared-data';
import { grandName, grandStaves, readingClef, staffToGrand } from '../music/grand';
import { type KeyFifths, noteText, readNote } from '../music/keys';
import { FakeClock, FakeSound } from '../testing/fakes';
import { memoryStorage } from '../testing/memory-storage';
import { freshStatistics } from '../testing/stores';
import { type RandomSource, seededRandom } from './random';
import { PracticeSession, picturesFor, soundsFor } from './session';

let statistics: SharedData;
beforeEach(() => {
  PreferenceStore.useBackend(memoryStorage());
  statistics = freshStatistics();
});

/**
 * With all three ordinary clefs off, the grand staff is the only source of notes. A session with
 * duration 0 still ends within the 60 seconds that the key signature test advances.
 */
const ALONE: Settings = {
  ...DEFAULT_SETTINGS,
  clefTreble: false,
  clefBass: false,
  clefAlto: false,
  duration: 0,
};
/**
 * The bounds are grand positions and both are included. Bass staff positions are the same numbers,
 * treble ones are 12 less: grand 17 (A3) is bass 17 or treble 5.
 */
const grand = (lower: number, upper: number): GrandSetting => ({ on: true, lower, upper });

function make(
  settings: Settings,
  g: GrandSetting,
  random: RandomSource = seededRandom(7),
  focus?: NoteHistory,
  key: KeyFifths = 0,
) {
  const clock = new FakeClock();
  const recorded: unknown[][] = [];
  const results: string[] = [];
  const session = new PracticeSession({
    random,
    clock,
    sound: new FakeSound(),
    data: statistics,
    notes: { record: (...args) => recorded.push(args) },
  });
  // The statistics key arrives with the 'ended' change, so results stays empty until a test has
  // advanced the clock far enough.
  session.subscribe((change) => change.kind === 'ended' && results.push(change.result.key));
  session.setUp({ settings, focus, key, grand: g });
  return { session, clock, recorded, results };
}

/** The notes a session asks, as written: staff, position, note text; each answered right. */
function ask(session: PracticeSession, count: number) {
  const asked: { clef: number; position: number; text: string }[] = [];
  for (let i = 0; i < count; i++) {
    const v = session.view;
    // The note is copied before it is answered, because the press moves the session on to its next
    // note.
    asked.push({ clef: v.clefChoice!, position: v.noteIndex!, text: noteText(v.written!) });
    session.notePressed(v.correctAnswer!);
  }
  return asked;
}

describe('a session on the grand staff', () => {
  // Positions 8 to 30 are the 23 natural notes from F2 to G5. With accidentals off, each has one
  // name, so the map must end with exactly 23 entries.
  it('asks every note of its range, each on a staff that may carry it, the notes A3 to E4 on both', () => {
    const { session } = make({ ...ALONE, enableSharpsFlats: false }, grand(8, 30));
    const asked = ask(session, 1500);
    const seen = new Map<string, Set<number>>();
    for (const { clef, position, text } of asked) {
      expect(clef === 3 || clef === 4).toBe(true);
      const g = staffToGrand(clef as 3 | 4, position);
      expect(g).toBeGreaterThanOrEqual(8);
      expect(g).toBeLessThanOrEqual(30);
      expect(grandStaves(g)).toContain(clef);
      expect(text).toBe(grandName(g));
      seen.set(text, (seen.get(text) ?? new Set()).add(clef));
    }
    expect(seen.size).toBe(23);
    // These five are grand positions 17 to 21. Their neighbours F4 (22) and G3 (16) mark the
    // borders, each found on one staff only.
    for (const name of ['A3', 'B3', 'C4', 'D4', 'E4']) expect([...seen.get(name)!].sort()).toEqual([3, 4]);
    expect([...seen.get('F4')!]).toEqual([3]);
    expect([...seen.get('G3')!]).toEqual([4]);
    expect(session.view.score).toBe(1500);
  });

  it('judges a note by its pitch and sounds its key, whichever staff carries it', () => {
    const { session } = make(ALONE, grand(17, 21), seededRandom(3));
    for (let i = 0; i < 200; i++) {
      const v = session.view;
      // Works out the expected note independently of the session: the staff is turned into the
      // clef it is read in, and the sign that was written is applied in C major.
      const note = readNote(0, readingClef(v.clefChoice!), v.noteIndex!, v.written!.sign);
      expect([v.correctAnswer, v.keyNumber]).toEqual([note.pitch, note.keyNumber]);
      // Pitch 1 is the wrong answer unless C itself is asked, when 3 takes its place. Odd rounds
      // are answered right, which makes 100 of the 200.
      const wrong = v.correctAnswer === 1 ? 3 : 1;
      session.notePressed(i % 2 ? v.correctAnswer! : wrong);
    }
    expect(session.view.score).toBe(100);
    expect(session.view.mistakes.every((m) => m.clefChoice === 3 || m.clefChoice === 4)).toBe(true);
  });

  // "The same" means the same staff and position. C4 (19) can therefore follow itself by changing
  // staff, F4 and G4 (22, 23) must alternate, and G5 (30) has no alternative and has to repeat.
  it.each([
    // range → what may follow what
    ['one note either staff carries', 19, 19, (a: string, b: string) => a !== b],
    ['two notes', 22, 23, (a: string, b: string) => a !== b],
    ['one note on one staff only', 30, 30, (a: string, b: string) => a === b],
  ])('never asks the same written note twice in a row: %s', (_, lo, hi, rule) => {
    const { session } = make({ ...ALONE, enableSharpsFlats: false }, grand(lo, hi));
    const written = ask(session, 60).map((n) => `${n.clef}:${n.position}`);
    for (let i = 1; i < written.length; i++) expect(rule(written[i - 1]!, written[i]!)).toBe(true);
  });

  it('counts as one clef beside the others', () => {
    const { session } = make({ ...DEFAULT_SETTINGS, clefAlto: true }, grand(8, 30), seededRandom(11));
    const asked = ask(session, 4000);
    // Four choices are on, so about a quarter of 4000 notes should fall on the grand staff. If its
    // two staves counted separately, the share would be near two fifths and miss the upper limit.
    const grandShare = asked.filter((n) => n.clef >= 3).length / asked.length;
    expect(grandShare).toBeGreaterThan(0.22);
    expect(grandShare).toBeLessThan(0.28);
  });

  it('records each answer by the staff it was written on, in focus mode too', () => {
    // The empty history turns focus mode on without favouring a note, so both ways of drawing have
    // to use both staves.
    for (const focus of [undefined, new NoteHistory()]) {
      const { session, recorded } = make(ALONE, grand(17, 17), seededRandom(5), focus);
      ask(session, 10);
      const staves = new Set(recorded.map(([clef, position]) => `${clef}:${position}`));
      // A3: treble position 5, bass position 17.
      expect([...staves].sort()).toEqual(['3:5', '4:17']);
    }
  });

  it("in a key records each answer in that key's record, with the sign written there", () => {
    // F4 alone (grand position 22, the treble staff's 10) in D major: a drawn sharp adds nothing to the
    // key's F♯, a drawn flat is written as a natural sign.
    const { session, recorded } = make(
      { ...ALONE, enableSharpsFlats: true },
      grand(22, 22),
      seededRandom(3),
      undefined,
      2,
    );
    ask(session, 20);
    const seen = new Set(
      recorded.map(([clef, position, type, , , key]) => `${clef}:${position}:${type}:${key}`),
    );
    // Type 0 is F♯ with no sign beside it, type 3 the written natural. A sharp sign of its own
    // must not appear, and the final 2 is D major.
    expect([...seen].sort()).toEqual(['3:10:0:2', '3:10:3:2']);
  });

  it('stores its sessions under the key with the grand staff appended', () => {
    const settings = { ...DEFAULT_SETTINGS, clefBass: false };
    const { session, clock, results } = make(settings, grand(8, 30));
    clock.advance(60_000);
    expect(results).toEqual([keyWithGrand(keyForSettings(settings), grand(8, 30))]);
    // Checks the literal text as well as the helper's result, down to the ".0" of the bounds.
    // Results are looked up by this text, so a change in its spelling would part new sessions from
    // those already stored.
    expect(results[0]).toContain(
      ',"grandStaff":true,"grandRangeLowerValue":8.0,"grandRangeUpperValue":30.0}',
    );
    expect(session.view.ended).toBe(true);
  });

  it('in a key stands after the key signature in the statistics key', () => {
    const { session, clock, results } = make(ALONE, grand(8, 30), seededRandom(7), undefined, 2);
    expect(session.view.key).toBe(2);
    clock.advance(60_000);
    // The order of wrapping matters: the signature is added first and the grand staff second,
    // which gives the field order matched below.
    expect(results[0]).toBe(keyWithGrand(keyWithSignature(keyForSettings(ALONE), 2), grand(8, 30)));
    expect(results[0]).toMatch(/"keySignature":"D major","grandStaff":true,/);
  });
});

describe('a session with the grand staff off', () => {
  it('asks, records and stores exactly what it did before', () => {
    // Both runs start from the same seed, so a single extra random draw made for the grand staff
    // would shift the notes after it and show up in the comparison.
    const run = (g?: GrandSetting) => {
      const clock = new FakeClock();
      const recorded: unknown[][] = [];
      const results: string[] = [];
      const session = new PracticeSession({
        random: seededRandom(42),
        clock,
        sound: new FakeSound(),
        data: statistics,
        notes: { record: (...args) => recorded.push(args) },
      });
      session.subscribe((change) => change.kind === 'ended' && results.push(change.result.key));
      session.setUp({ settings: { ...DEFAULT_SETTINGS, clefAlto: true }, grand: g });
      const asked = ask(session, 300);
      clock.advance(60_000);
      return { asked, recorded, results };
    };
    expect(run(GRAND_OFF)).toEqual(run());
  });

  it('fetches no grand staff picture, and with it on fetches its staves and notes', () => {
    expect(picturesFor(DEFAULT_SETTINGS, 0, GRAND_OFF)).toEqual(picturesFor(DEFAULT_SETTINGS));
    expect(picturesFor(DEFAULT_SETTINGS).some((p) => p.includes('grand'))).toBe(false);
    // A picture's number is the staff position plus one, so treble 5 to 9 gives files 6 to 10 and
    // bass 17 to 21 gives 18 to 22.
    const on = picturesFor({ ...ALONE, enableSharpsFlats: false }, 0, grand(17, 21));
    expect(on.sort()).toEqual(
      [
        'assets/images/game_view_grand_staff.png',
        // A3..E4 on the treble staff (positions 5..9) and on the bass staff (17..21)
        ...[6, 7, 8, 9, 10].map((n) => `assets/images/grand_treble_${n}.png`),
        ...[18, 19, 20, 21, 22].map((n) => `assets/images/grand_bass_${n}.png`),
      ].sort(),
    );
    // Five sounds serve ten note pictures, because a note sounds the same key on either staff and
    // is listed once.
    expect(soundsFor({ ...ALONE, enableSharpsFlats: false }, 0, grand(17, 21))).toEqual([37, 39, 40, 42, 44]);
  });
});
