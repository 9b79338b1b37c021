/*
 * Checks what an answer leaves behind: the spoken text, the marked keys, and whether a missed note
 * stays up before the next one is drawn. Each test builds a session through make, which wires it
 * to a fake clock, a fake sound and an array of answer times, and then sets it up on a single
 * treble position. Scripted random values pick the accidentals, so the expected pitches are known
 * in advance. Tests move time by calling wait, which lets them look at the state one millisecond
 * before a hold ends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../data/preference-store';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { SharedData } from '../data/shared-data';
import type { KeyFifths } from '../music/keys';
import { FakeClock, FakeSound, scriptedRandom } from '../testing/fakes';
import { memoryStorage } from '../testing/memory-storage';
import { freshStatistics } from '../testing/stores';
import { BUTTON_COLORS } from './button-colors';
import { type RandomSource, seededRandom } from './random';
import { HOLD_MISSED_MS, PracticeSession } from './session';

let data: SharedData;
beforeEach(() => {
  PreferenceStore.useBackend(memoryStorage());
  data = freshStatistics();
});

/** Treble only, one staff position, sharps and flats as asked: every note is known before it is drawn. */
const treble = (position: number, more: Partial<Settings> = {}): Settings => ({
  ...DEFAULT_SETTINGS,
  clefBass: false,
  trebleRangeLowerValue: position,
  trebleRangeUpperValue: position,
  ...more,
});

/**
 * The key and the hold choice are bound here and passed on by the returned setUp. A test that
 * wants other values on a second set-up has to call session.setUp itself.
 */
function make(random: RandomSource = seededRandom(1), hold = false, key: KeyFifths = 0) {
  const clock = new FakeClock();
  const sound = new FakeSound();
  const calls = { changed: 0, ended: 0 };
  const recorded: number[] = [];
  const session = new PracticeSession({
    random,
    clock,
    sound,
    data,
    // Answer times come from the same fake clock that wait advances, so a tap after wait(300) is
    // recorded as exactly 300 ms.
    now: () => clock.now,
    notes: { record: (_c, _p, _t, _ok, ms) => recorded.push(ms) },
  });
  // Changes of kind 'feedback' are left out of the changed count; the 'ended' change adds to both
  // counters.
  session.subscribe((change) => {
    if (change.kind !== 'feedback') calls.changed++;
    if (change.kind === 'ended') calls.ended++;
  });
  const setUp = (settings: Settings) => session.setUp({ settings, key, holdMissed: hold });
  const wait = (ms: number) => clock.advance(ms);
  return { session, setUp, clock, sound, calls, recorded, wait };
}

/**
 * Pitches run from 1 (C) to 12 (B), so index 0 of the colours belongs to no key and is skipped.
 * Tapping 1 when F♯ was asked gives [1, 7]: the tapped key and the right one.
 */
const marked = (session: PracticeSession) =>
  session.view.buttonColors.flatMap((c, p) => (p > 0 && c !== BUTTON_COLORS.default ? [p] : []));

describe('what a screen reader hears of an answer', () => {
  // Treble position 10 is F4, 11 G4; the random source picks the accidental (0 natural, 1 sharp, 2 flat).
  it.each([
    { name: 'a right answer', position: 10, accidental: 0, tap: 'right', key: 0, naming: 0, said: 'right' },
    { name: 'a sharp', position: 10, accidental: 1, tap: 8, key: 0, naming: 0, said: 'wrong, it was F♯' },
    // The black key reads G♭ while G♭ is asked, though it reads F♯ for most other notes.
    { name: 'a flat', position: 11, accidental: 2, tap: 1, key: 0, naming: 0, said: 'wrong, it was G♭' },
    { name: 'a natural', position: 10, accidental: 0, tap: 1, key: 0, naming: 0, said: 'wrong, it was F' },
    // In F♯ major the E space is E♯, the white key of F.
    {
      name: 'a key’s own spelling',
      position: 9,
      accidental: 0,
      tap: 5,
      key: 6,
      naming: 0,
      said: 'wrong, it was E♯',
    },
    {
      name: 'solfège names',
      position: 10,
      accidental: 1,
      tap: 1,
      key: 0,
      naming: 2,
      said: 'wrong, it was Fa♯',
    },
  ] as const)('$name: "$said"', (c) => {
    const { session, setUp } = make(
      scriptedRandom([c.accidental], seededRandom(2)),
      false,
      c.key as KeyFifths,
    );
    expect(session.view.said).toBe('');
    setUp(treble(c.position, { noteNamesPreference: c.naming }));
    // The tap must differ from the asked pitch for the "wrong" rows: F♯ is 7, so 8 misses it,
    // while G♭ is also 7 and is missed with 1.
    session.tap(c.tap === 'right' ? session.view.correctAnswer! : c.tap);
    expect(session.view.said).toBe(c.said);
  });

  // On G4 the script gives G♯ (9), G (8) and G♭ (7) in turn, so the taps 1, 8, 1 are wrong, right,
  // wrong.
  it('a right answer after a wrong one says "right" again, and a wrong one after it names its own note', () => {
    // Each note draws its accidental, then its clef (the only one).
    const { session, setUp } = make(scriptedRandom([1, 0, 0, 0, 2, 0], seededRandom(2)));
    setUp(treble(11));
    session.tap(1);
    expect(session.view.said).toBe('wrong, it was G♯');
    session.tap(8);
    expect(session.view.said).toBe('right');
    session.tap(1);
    expect(session.view.said).toBe('wrong, it was G♭');
  });
});

describe('holding the missed note', () => {
  // The first note is F♯ and the second a plain F, hence the answer 6 straight after the tap. Two
  // sounds have been played by then, one for each note shown.
  it('off: a wrong answer shows the next note at once and its colours clear after 50 ms', () => {
    const { session, setUp, sound, wait } = make(scriptedRandom([1, 0, 0, 0], seededRandom(2)));
    setUp(treble(10));
    const asked = session.view.questionCount;
    session.tap(1);
    expect([session.view.holding, session.view.questionCount, session.view.correctAnswer]).toEqual([
      false,
      asked + 1,
      6,
    ]);
    expect(sound.played).toHaveLength(2);
    wait(50);
    expect(marked(session)).toEqual([]);
  });

  it('on: the missed note and its marked key stay 1.2 s while the countdown runs and no tap is judged', () => {
    const { session, setUp, sound, calls, wait } = make(scriptedRandom([1, 0, 0, 0], seededRandom(2)), true);
    setUp(treble(10));
    const asked = session.view.questionCount;
    const picture = session.view.noteImage;
    session.tap(1);
    // Judged at once: the answer counts and its mistake is kept before the hold.
    expect([session.view.score, session.view.responseCount, session.view.mistakes.length]).toEqual([0, 1, 1]);
    expect(session.view.holding).toBe(true);
    expect(marked(session)).toEqual([1, 7]);
    const changed = calls.changed;

    // One full second passes inside the hold, so the countdown drops from 60 to 59 while the
    // missed note is still up. This needs HOLD_MISSED_MS to be longer than 1000.
    wait(1000);
    expect(session.view.secondsLeft).toBe(59);
    // The right key, the key tapped before and the next note's key are all refused, and both ways
    // of answering, tap and notePressed, must leave the score and the spoken text alone.
    for (const p of [7, 1, 6]) expect(session.acceptsTap(p)).toBe(false);
    session.tap(7);
    session.notePressed(7);
    expect([session.view.responseCount, session.view.score, session.view.said]).toEqual([
      1,
      0,
      'wrong, it was F♯',
    ]);
    // Stops one millisecond short of the end of the hold, so that the single millisecond waited
    // below is what brings the next note.
    wait(HOLD_MISSED_MS - 1000 - 1);
    expect([session.view.noteImage, session.view.questionCount, sound.played.length]).toEqual([
      picture,
      asked,
      1,
    ]);
    expect(marked(session)).toEqual([1, 7]);
    // One redraw for the tick, none for the refused taps.
    expect(calls.changed).toBe(changed + 1);

    wait(1);
    expect(session.view.holding).toBe(false);
    expect(session.view.questionCount).toBe(asked + 1);
    expect(session.view.correctAnswer).toBe(6);
    expect(marked(session)).toEqual([]);
    expect(sound.played).toHaveLength(2);
    // The end of the hold costs one redraw: the new note and the cleared colours arrive in the
    // same change.
    expect(calls.changed).toBe(changed + 2);
    session.tap(6);
    expect([session.view.score, session.view.responseCount]).toEqual([1, 2]);
  });

  it('on: a right answer is not held, and the next note after a hold is timed from when it appeared', () => {
    const { session, setUp, recorded, wait } = make(
      scriptedRandom([0, 0, 1, 0, 0, 0], seededRandom(2)),
      true,
    );
    setUp(treble(10));
    session.tap(6);
    expect(session.view.holding).toBe(false);
    wait(300);
    session.tap(1);
    wait(HOLD_MISSED_MS + 400);
    session.tap(6);
    // The first tap comes at once (0 ms) and the second after 300 ms. The third comes
    // HOLD_MISSED_MS + 400 after the miss but counts as 400, since the hold is not part of the
    // reading time.
    expect(recorded).toEqual([0, 300, 400]);
  });

  it('on: time running out during the hold ends the session and never draws another note', () => {
    const { session, setUp, sound, calls, wait } = make(scriptedRandom([1], seededRandom(2)), true);
    setUp(treble(10));
    // Half a second is left, less than a hold lasts, so the session's end falls before the next
    // note would be due. Waiting two holds passes both moments.
    wait(59_500);
    session.tap(1);
    const asked = session.view.questionCount;
    wait(HOLD_MISSED_MS * 2);
    expect([session.view.ended, calls.ended, session.view.questionCount, sound.played.length]).toEqual([
      true,
      1,
      asked,
      1,
    ]);
  });

  it('on: a session that goes away during the hold draws nothing more; set after set-up it changes nothing', () => {
    const held = make(scriptedRandom([1], seededRandom(2)), true);
    held.setUp(treble(10));
    held.session.tap(1);
    held.session.dispose();
    held.wait(HOLD_MISSED_MS);
    // No timer may be left pending after dispose, neither the hold's nor the countdown's.
    expect([held.session.view.questionCount, held.sound.played.length, held.clock.pending]).toEqual([
      1, 1, 0,
    ]);

    const late = make(scriptedRandom([1], seededRandom(2)));
    late.setUp(treble(10));
    // The session is already set up without holding, so this second call must be ignored, and the
    // wrong tap that follows moves on at once.
    late.session.setUp({ settings: treble(10), holdMissed: true });
    late.session.tap(1);
    expect(late.session.view.holding).toBe(false);
  });
});
