/*
 * Pins down a practice session from before set-up to its stored result: the note drawn, the
 * judging and colouring of a tap, the countdown, and what is saved at the end. Tests drive it
 * through a fake clock, a recording sound player and seeded or scripted random numbers, so time
 * and draws are exact. Set-up draws and sounds the first note, and each accepted tap judges the
 * current note and draws the next, so `view.correctAnswer` must be read again before each tap. The
 * shared `data` receives the mistakes and statistics when the countdown ends, and is made afresh
 * for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Answer } from '../data/answer';
import { PreferenceStore } from '../data/preference-store';
import type { SessionResult } from '../data/session-result';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { SharedData } from '../data/shared-data';
import { StatsData } from '../data/stats-data';
import { FakeClock, FakeSound, scriptedRandom } from '../testing/fakes';
import { memoryStorage } from '../testing/memory-storage';
import { freshStatistics } from '../testing/stores';
import { BUTTON_COLORS } from './button-colors';
import { type RandomSource, seededRandom } from './random';
import {
  formatMmSs,
  PracticeSession,
  picturesFor,
  type SessionChange,
  type SessionSetup,
  setUpWhenRead,
  soundsFor,
} from './session';

const GREY = BUTTON_COLORS.default;
const GREEN = BUTTON_COLORS.correct;
const RED = BUTTON_COLORS.wrong;
const YELLOW = BUTTON_COLORS.missed;

let data: SharedData;
beforeEach(() => {
  PreferenceStore.useBackend(memoryStorage());
  data = freshStatistics();
});

/**
 * Builds a session but leaves it unstarted, so a test can look at the state before set-up or fill
 * `data` first. The subscription is made here, before `start`, so the change told by set-up itself
 * is counted in `changed` too.
 */
function make(settings: Partial<Settings> = {}, random: RandomSource = seededRandom(1)) {
  const clock = new FakeClock();
  const sound = new FakeSound();
  const calls = { changed: 0, ended: 0, result: undefined as SessionResult | undefined };
  const session = new PracticeSession({
    random,
    clock,
    sound,
    data,
  });
  // A redraw is every change but the feedback timer's, which the screen leaves for the next one.
  session.subscribe((change) => {
    if (change.kind !== 'feedback') calls.changed++;
    if (change.kind === 'ended') {
      calls.ended++;
      calls.result = change.result;
    }
  });
  const s: Settings = { ...DEFAULT_SETTINGS, ...settings };
  return { session, clock, sound, calls, settings: s, start: () => session.setUp({ settings: s }) };
}

/**
 * Buttons are numbered 1 to 12 from C to B, so index 0 of the label array belongs to no button and
 * is dropped.
 */
const labels = (session: PracticeSession) => session.view.buttonLabels.slice(1);
const blackLabels = (session: PracticeSession) => [2, 4, 7, 9, 11].map((p) => session.view.buttonLabels[p]);
/**
 * Gives a button that is wrong for pitch `p`. Both 1 and 3 are white keys, so the tap is accepted
 * even when sharps and flats are off and the black keys are dead.
 */
const wrongFor = (p: number) => (p === 1 ? 3 : 1);

/** The statistics key of the default settings, written out. */
const DEFAULT_KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,' +
  '"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,' +
  '"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';
/** A different range for each clef. */
const RANGES = {
  trebleRangeLowerValue: 4,
  trebleRangeUpperValue: 20,
  bassRangeLowerValue: 6,
  bassRangeUpperValue: 18,
  altoRangeLowerValue: 2,
  altoRangeUpperValue: 22,
} as const;

describe('before set-up', () => {
  it('shows an unlimited time, 0, "-", empty labels, the treble staff with picture 1, and takes no tap', () => {
    const { session, sound } = make();
    expect(session.view.timeText).toBe('∞');
    expect(session.view.score).toBe(0);
    expect(session.view.accuracyText).toBe('-');
    expect(labels(session)).toEqual(Array(12).fill(''));
    expect(session.view.clefImage).toBe('assets/images/game_view_clef_treble.png');
    expect(session.view.noteImage).toBe('assets/images/1.png');
    // The tap must neither count nor sound, as there is no note to judge yet.
    session.tap(1);
    expect(session.view.responseCount).toBe(0);
    expect(sound.played).toEqual([]);
  });

  it('draws nothing until the settings arrive, and nothing at all if it is disposed first', async () => {
    const { session, clock } = make();
    let deliver!: (s: SessionSetup) => void;
    // `deliver` is assigned while this call runs, because a promise runs its executor at once. The
    // read stays pending until the test resolves it, which leaves room to dispose the session in
    // between.
    const loading = setUpWhenRead(session, () => new Promise((r) => (deliver = r)));
    expect(session.view.correctAnswer).toBeUndefined();
    session.dispose();
    deliver({ settings: DEFAULT_SETTINGS });
    // The result is false when the settings come too late, so a caller can tell that no session
    // was started.
    expect(await loading).toBe(false);
    expect(session.view.started).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('stays as it was, with no timer and no note, when the store cannot be opened', async () => {
    const { session, clock, sound } = make();
    // A failed read is turned into false and not thrown, and the session keeps its state from
    // before set-up.
    expect(await setUpWhenRead(session, () => Promise.reject(new Error('storage disabled')))).toBe(false);
    expect(session.view.started).toBe(false);
    expect(session.view.timeText).toBe('∞');
    expect(labels(session)).toEqual(Array(12).fill(''));
    expect(clock.pending).toBe(0);
    expect(sound.played).toEqual([]);
  });
});

describe('set-up', () => {
  it('with no settings stored: 1 minute, C–B labels, treble and bass, sounds and accidentals on', () => {
    const { session, sound, start, clock } = make();
    start();
    expect(session.view.timeText).toBe('01:00');
    expect(session.view.enabledClefs).toEqual([0, 1]);
    // Slicing from 1 shifts the indexes down by one, so 1, 3, 6, 8 and 10 here are pitches 2, 4,
    // 7, 9 and 11. Dropping them leaves the seven white keys.
    expect(session.view.buttonLabels.slice(1, 13).filter((_, i) => ![1, 3, 6, 8, 10].includes(i))).toEqual([
      'C',
      'D',
      'E',
      'F',
      'G',
      'A',
      'B',
    ]);
    // The single pending timer is the countdown; the feedback timer starts with a tap. The one
    // sound played is the first note.
    expect(clock.pending).toBe(1);
    expect(sound.played).toHaveLength(1);
    expect(sound.preloaded.length).toBeGreaterThan(0);
    expect(session.view.correctAnswer).toBeDefined();
  });

  it.each([
    [0, 'C', 'C♯', 'B♭', 'B'],
    [1, 'C', 'C♯', 'B', 'H'],
    [2, 'Do', 'Do♯', 'Si♭', 'Si'],
    [3, 'Do', 'Do♯', 'Ti♭', 'Ti'],
  ])('naming system %i labels C, C♯, B♭, B as %s %s %s %s', (system, c, cs, bb, b) => {
    // A natural note keeps the set-up spellings of the black keys.
    const { session, start } = make({ noteNamesPreference: system, enableSharpsFlats: false });
    start();
    expect([1, 2, 11, 12].map((p) => session.view.buttonLabels[p])).toEqual([c, cs, bb, b]);
  });

  it.each([
    [0, '01:00'],
    [1, '05:00'],
    [2, '10:00'],
    [3, '∞'],
  ])('"Duration" %i starts the time at %s', (duration, shown) => {
    const { session, start } = make({ duration });
    start();
    expect(session.view.timeText).toBe(shown);
  });

  it('"Duration" 3 starts no timer, stays "∞", never ends, and disposes quietly', () => {
    const { session, start, clock, calls } = make({ duration: 3 });
    start();
    expect(clock.pending).toBe(0);
    // This is over 33 minutes, well past the longest timed duration of 10 minutes.
    clock.advance(2_000_000);
    expect(session.view.timeText).toBe('∞');
    expect(calls.ended).toBe(0);
    expect(() => session.dispose()).not.toThrow();
  });

  it('with only the alto clef every note is an alto note', () => {
    const { session, start } = make({ clefTreble: false, clefBass: false, clefAlto: true });
    start();
    expect(session.view.enabledClefs).toEqual([2]);
    for (let i = 0; i < 50; i++) {
      expect(session.view.clefChoice).toBe(2);
      expect(session.view.clefImage).toBe('assets/images/game_view_clef_alto.png');
      session.tap(session.view.correctAnswer!);
    }
  });

  // Both sessions share the same `data`, so this shows that a miss in the first does not leak into
  // the second through it.
  it('two sessions in a row each start from nothing', () => {
    const first = make();
    first.start();
    first.session.tap(wrongFor(first.session.view.correctAnswer!));
    const second = make();
    second.start();
    expect([
      second.session.view.score,
      second.session.view.accuracyText,
      second.session.view.mistakes,
    ]).toEqual([0, '-', []]);
  });
});

describe('note selection', () => {
  // The offset counts from the lower end of the range: 3 + 7 is position 10. Pictures are numbered
  // from 1, hence 11. A flat on F would land on the white key E, so it is not applied: the answer
  // stays 6 and the black keys keep their mixed spelling.
  it('draws the worked example: treble 3..23, offset 7, flat → natural F, picture 11, answer 6, key 45', () => {
    // Draws: accidental 2, clef index 0 (treble), offset 7.
    const { session, start, sound } = make({}, scriptedRandom([2, 0, 7]));
    start();
    expect(session.view.noteIndex).toBe(10);
    expect(session.view.accidental).toBe(2);
    expect(session.view.noteImage).toBe('assets/images/11.png');
    expect(session.view.correctAnswer).toBe(6);
    expect(blackLabels(session)).toEqual(['C♯', 'E♭', 'F♯', 'A♭', 'B♭']);
    expect(sound.played).toEqual([45]);
  });

  // One clef with the full range 0..26, so the offset is the staff position.
  const fullRange = {
    trebleRangeLowerValue: 0,
    trebleRangeUpperValue: 26,
    bassRangeLowerValue: 0,
    bassRangeUpperValue: 26,
  };
  // Each row holds clef index, drawn accidental, position, picture, answer, black-key labels and
  // sound key. An applied accidental moves the sound by one: F at 45 goes up to 46, G at 47 goes
  // down to 46, and both are answered by button 7. Where the neighbour is a white key, as for a
  // sharp on B or a flat on C, picture, answer and sound remain those of the natural note.
  it.each([
    ['sharp applied', 0, 1, 10, '11_sharp.png', 7, ['C♯', 'D♯', 'F♯', 'G♯', 'A♯'], 46],
    ['flat applied', 0, 2, 11, '12_flat.png', 7, ['D♭', 'E♭', 'G♭', 'A♭', 'B♭'], 46],
    ['natural', 0, 0, 9, '10.png', 5, ['C♯', 'E♭', 'F♯', 'A♭', 'B♭'], 44],
    ['sharp on B3 not applied', 0, 1, 6, '7.png', 12, ['C♯', 'E♭', 'F♯', 'A♭', 'B♭'], 39],
    ['flat on C3 not applied', 0, 2, 0, '1.png', 1, ['C♯', 'E♭', 'F♯', 'A♭', 'B♭'], 28],
    ['sharp on A6 at the top', 0, 1, 26, '27_sharp.png', 11, ['C♯', 'D♯', 'F♯', 'G♯', 'A♯'], 74],
    ['flat on bass E1 at the bottom', 1, 2, 0, '1_flat.png', 4, ['D♭', 'E♭', 'G♭', 'A♭', 'B♭'], 7],
  ] as const)('%s', (_, clefIndex, accidental, position, picture, answer, black, key) => {
    // The script follows the order of the draws, accidental first and then clef, which is not the
    // order of the row's columns.
    const { session, start, sound } = make(fullRange, scriptedRandom([accidental, clefIndex, position]));
    start();
    expect(session.view.accidental).toBe(accidental);
    expect(session.view.noteImage).toBe(`assets/images/${picture}`);
    expect(session.view.correctAnswer).toBe(answer);
    expect(blackLabels(session)).toEqual(black);
    expect(sound.played).toEqual([key]);
  });

  it('spells the black keys from the chosen table: C–H flats read D♭ E♭ G♭ A♭ B', () => {
    // Offset 8 gives position 11, a G, where the flat applies and so the flat spellings are shown.
    // In this naming system the flat of pitch 11 is written B, as pitch 12 is H.
    const { session, start } = make({ noteNamesPreference: 1 }, scriptedRandom([2, 0, 8]));
    start();
    expect(blackLabels(session)).toEqual(['D♭', 'E♭', 'G♭', 'A♭', 'B']);
  });

  // The rule against repeats must give way here. With a single position, redrawing until it
  // differs would never finish.
  it('asks one position every time when a range holds one note', () => {
    const { session, start } = make({
      clefBass: false,
      trebleRangeLowerValue: 12,
      trebleRangeUpperValue: 12,
    });
    start();
    for (let i = 0; i < 20; i++) {
      expect(session.view.noteIndex).toBe(12);
      session.tap(session.view.correctAnswer!);
    }
  });

  // With two positions and no repeats allowed, the next one is forced. The strict alternation also
  // proves that the last position is remembered per clef, because bass and alto notes fall in
  // between.
  it('alternates a two-note range within its clef, even with other clefs asked in between', () => {
    const { session, start } = make({ clefAlto: true, trebleRangeLowerValue: 4, trebleRangeUpperValue: 5 });
    start();
    const treble: number[] = [];
    for (let i = 0; i < 200; i++) {
      if (session.view.clefChoice === 0) treble.push(session.view.noteIndex!);
      session.tap(session.view.correctAnswer!);
    }
    // Guards against an empty proof: about a third of 200 notes, some 67, should be treble.
    expect(treble.length).toBeGreaterThan(30);
    const other = treble[0] === 4 ? 5 : 4;
    expect(treble).toEqual(treble.map((_, i) => (i % 2 === 0 ? treble[0] : other)));
  });

  it('never repeats a position twice in a row within a clef of a wider range', () => {
    const { session, start } = make();
    start();
    // Keyed by clef, since the same position may well follow in another clef.
    const last: Record<number, number> = {};
    for (let i = 0; i < 500; i++) {
      const clef = session.view.clefChoice!;
      expect(session.view.noteIndex).not.toBe(last[clef]);
      last[clef] = session.view.noteIndex!;
      // The default range is 3..23 with both ends included.
      expect(session.view.noteIndex).toBeGreaterThanOrEqual(3);
      expect(session.view.noteIndex).toBeLessThanOrEqual(23);
      session.tap(session.view.correctAnswer!);
    }
  });

  it('with sharps and flats off shows only naturals and never respells the black keys', () => {
    const { session, start } = make({ enableSharpsFlats: false });
    start();
    for (let i = 0; i < 200; i++) {
      expect(session.view.accidental).toBe(0);
      // Only digits may stand before the extension, so names such as `11_sharp.png` fail the
      // match.
      expect(session.view.noteImage).toMatch(/\/\d+\.png$/);
      expect(blackLabels(session)).toEqual(['C♯', 'E♭', 'F♯', 'A♭', 'B♭']);
      session.tap(session.view.correctAnswer!);
    }
  });

  // The alto range holds one note and the others 21 each. Equal shares show that the clef is drawn
  // first and is not weighted by the number of its notes.
  it('with three clefs draws each about a third of the time, whatever its range', () => {
    const { session, start } = make({ clefAlto: true, altoRangeLowerValue: 7, altoRangeUpperValue: 7 });
    start();
    const counts = [0, 0, 0];
    for (let i = 0; i < 6000; i++) {
      counts[session.view.clefChoice!]!++;
      session.tap(session.view.correctAnswer!);
    }
    // One decimal of precision allows a difference below 0.05, so each clef may come up between
    // about 1700 and 2300 times in 6000.
    for (const c of counts) expect(c / 6000).toBeCloseTo(1 / 3, 1);
  });

  // Positions 6 and 7 are B3 and C4, which have only white keys between them. That leaves a flat
  // for B3 and a sharp for C4, so the sounds run from 38 (B♭3) to 41 (C♯4).
  it('lists every picture and sound a session can need, and nothing else', () => {
    const s = { ...DEFAULT_SETTINGS, clefBass: false, trebleRangeLowerValue: 6, trebleRangeUpperValue: 7 };
    // B3 takes no sharp, C4 no flat.
    expect(picturesFor(s).sort()).toEqual(
      ['game_view_clef_treble.png', '7.png', '7_flat.png', '8.png', '8_sharp.png']
        .map((n) => `assets/images/${n}`)
        .sort(),
    );
    expect(soundsFor(s)).toEqual([38, 39, 40, 41]);
    // Without accidentals there remain the clef picture and the two natural notes.
    expect(picturesFor({ ...s, enableSharpsFlats: false })).toHaveLength(3);
  });
});

describe('answers', () => {
  it('a right first answer scores 1, 100%, green on the tapped button, no record', () => {
    const { session, start } = make();
    start();
    const right = session.view.correctAnswer!;
    session.tap(right);
    expect([session.view.score, session.view.accuracy, session.view.accuracyText]).toEqual([1, 100, '100%']);
    expect(session.view.buttonColors[right]).toBe(GREEN);
    // Exactly one coloured button means that a right answer marks no second one.
    expect(session.view.buttonColors.filter((c) => c !== GREY)).toHaveLength(1);
    expect(session.view.mistakes).toEqual([]);
  });

  // The script fixes the first note only. The tap draws another one, which is why a seeded source
  // is passed along with the three scripted values.
  it('a wrong first answer scores 0, 0%, red on the tapped button, yellow on the right one, one record', () => {
    const { session, start } = make({}, scriptedRandom([1, 0, 7], seededRandom(3)));
    start();
    // Treble position 10 with a sharp: F♯4 → pitch 7.
    expect(session.view.correctAnswer).toBe(7);
    session.tap(8);
    expect([session.view.score, session.view.accuracyText]).toEqual([0, '0%']);
    expect(session.view.buttonColors[8]).toBe(RED);
    expect(session.view.buttonColors[7]).toBe(YELLOW);
    // The record holds position 10, drawn accidental 1, clef 0, right answer 7 and tapped button
    // 8, in that order.
    expect(session.view.mistakes).toEqual([new Answer(10, 1, 0, 7, 8)]);
  });

  it('records a drawn flat that was not applied with its type and the natural answer', () => {
    // Treble position 10 is F: a drawn flat leaves the natural F.
    const { session, start } = make({}, scriptedRandom([2, 0, 7], seededRandom(3)));
    start();
    session.tap(1);
    // The drawn accidental 2 is kept although the note was shown and judged as natural, with
    // answer 6. The picture name has to allow for this and gives the plain `11.png`.
    expect(session.view.mistakes).toEqual([new Answer(10, 2, 0, 6, 1)]);
    expect(session.view.mistakes[0]!.pictureName).toBe('assets/images/11.png');
  });

  it('a flat note and its enharmonic sharp are the same button', () => {
    // Treble position 11 is G: G♭ is answered by the button of pitch 7, which reads G♭ now and F♯ otherwise.
    const { session, start } = make({}, scriptedRandom([2, 0, 8], seededRandom(3)));
    start();
    expect(session.view.buttonLabels[7]).toBe('G♭');
    session.tap(7);
    expect(session.view.score).toBe(1);
  });

  // The first tap falls at 0 ms and the second at 10 ms. At 55 ms the first tap's 50 ms are over,
  // so colours still standing prove that its timer was cancelled; at 60 ms the second one runs
  // out.
  it('two quick taps: the second clears the first feedback, both count, the feedback timer restarts', () => {
    const { session, start, clock } = make();
    start();
    const first = session.view.correctAnswer!;
    session.tap(first);
    clock.advance(10);
    const second = session.view.correctAnswer!;
    session.tap(wrongFor(second));
    expect(session.view.responseCount).toBe(2);
    const coloured = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].filter(
      (p) => session.view.buttonColors[p] !== GREY,
    );
    // The default sort compares as text, so 11 comes before 3. Both sides are sorted the same way,
    // which is all the comparison needs.
    expect(coloured.sort()).toEqual([wrongFor(second), second].sort());
    clock.advance(45);
    // Only the second tap's 50 ms have not run out yet.
    expect(session.view.buttonColors[second]).toBe(YELLOW);
    clock.advance(5);
    expect(session.view.buttonColors.every((c) => c === GREY)).toBe(true);
  });

  // The colours are already grey in the view after 50 ms, but that change is told as `feedback`,
  // which `calls.changed` leaves out. The count goes up again at the first countdown tick, at 50 +
  // 950 = 1000 ms.
  it('the feedback timer clears the colours without a redraw of its own; the next tick draws them grey', () => {
    const { session, start, clock, calls } = make();
    start();
    session.tap(session.view.correctAnswer!);
    const drawn = calls.changed;
    clock.advance(50);
    expect(session.view.buttonColors.every((c) => c === GREY)).toBe(true);
    expect(calls.changed).toBe(drawn);
    clock.advance(950);
    expect(calls.changed).toBe(drawn + 1);
  });

  it('tells each change once, in order: the feedback reset only when its timer runs out, the end with its result', async () => {
    const { session, start, clock } = make({ duration: 0 });
    const told: SessionChange['kind'][] = [];
    const stop = session.subscribe((change) => told.push(change.kind));
    start();
    session.tap(session.view.correctAnswer!);
    // A second answer within the 50 ms replaces the first one's timer: one reset, after the second.
    clock.advance(20);
    session.tap(wrongFor(session.view.correctAnswer!));
    clock.advance(49);
    // The three view changes are the set-up and the two answers. The time is now 69 ms, one short
    // of the second tap's 20 + 50.
    expect(told).toEqual(['view', 'view', 'view']);
    clock.advance(1);
    expect(told).toEqual(['view', 'view', 'view', 'feedback']);
    let ended: Extract<SessionChange, { kind: 'ended' }> | undefined;
    session.subscribe((change) => {
      if (change.kind === 'ended') ended = change;
    });
    clock.advance(60_000);
    // The 60 ticks split into 59 view changes and a last one told as `ended` only, so the end is
    // not announced twice.
    expect(told.filter((k) => k === 'view')).toHaveLength(3 + 59);
    expect(told.at(-1)).toBe('ended');
    expect([ended?.result.score, ended?.result.responses]).toEqual([1, 2]);
    // `stored` is awaited to show that saving the result finishes without an error.
    expect(await ended?.stored).toBeUndefined();
    stop();
    session.dispose();
    expect(clock.pending).toBe(0);
  });

  // The rows 29 and 57 of 100 guard the order of the arithmetic. In floating point 0.29 * 100 is
  // slightly below 29 and 0.57 * 100 slightly below 57, so cutting such a product would read 28
  // and 56.
  it.each([
    [2, 3, 66],
    [1, 3, 33],
    [7, 10, 70],
    [29, 100, 29],
    [57, 100, 57],
  ])('%i right of %i reads %i%% (cut, never rounded)', (right, total, accuracy) => {
    const { session, start } = make();
    start();
    for (let i = 0; i < total; i++) {
      const answer = session.view.correctAnswer!;
      // The right answers come first and the wrong ones after them; only the final accuracy is
      // checked.
      session.tap(i < right ? answer : wrongFor(answer));
    }
    expect(session.view.accuracy).toBe(accuracy);
  });

  // One sound belongs to the set-up and one to the note after the tap. Since a single change is
  // told, a listener never sees the judged answer without the next note.
  it('each answer is one redraw with the next note already drawn and sounded', () => {
    const { session, start, calls, sound } = make();
    start();
    const before = calls.changed;
    session.tap(session.view.correctAnswer!);
    expect(calls.changed).toBe(before + 1);
    expect(sound.played).toHaveLength(2);
  });

  it('with sounds off nothing is played or preloaded, and answers work the same', () => {
    const { session, start, sound } = make({ enableSounds: false });
    start();
    session.tap(session.view.correctAnswer!);
    expect(sound.played).toEqual([]);
    expect(sound.preloaded).toEqual([]);
    expect(session.view.score).toBe(1);
  });

  it('a sound player that throws does not stop the session', () => {
    const clock = new FakeClock();
    const session = new PracticeSession({
      random: seededRandom(2),
      clock,
      data,
      sound: {
        // Set-up sounds the first note, so the error is thrown there already and again after the
        // tap. Neither may reach the caller.
        play: () => {
          throw new Error('no audio');
        },
        preload: () => {},
      },
    });
    session.setUp({ settings: DEFAULT_SETTINGS });
    session.tap(session.view.correctAnswer!);
    expect(session.view.score).toBe(1);
  });

  it('with sharps and flats off the upper buttons take no taps; buttons outside 1..12 do nothing', () => {
    const { session, start } = make({ enableSharpsFlats: false });
    start();
    // With accidentals off the five black keys are refused as well as numbers outside 1..12 and
    // fractions. A refused tap must not count as a response or start any feedback.
    for (const p of [2, 4, 7, 9, 11, 0, 13, -1, 2.5]) session.tap(p);
    expect(session.view.responseCount).toBe(0);
    expect(session.view.buttonColors.every((c) => c === GREY)).toBe(true);
    session.setColor(13, RED);
    session.setColor(0, RED);
    expect(session.view.buttonColors.every((c) => c === GREY)).toBe(true);
  });
});

describe('countdown and end', () => {
  // Minutes and seconds are both padded to two digits, and 599 against 600 checks the carry into a
  // two-digit minute.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [300, '05:00'],
    [599, '09:59'],
    [600, '10:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatMmSs(seconds)).toBe(text);
  });

  // With no answers there is nothing to divide by, so the accuracy is stored as −1, which stays
  // distinct from a real 0%. The session still adds an entry to the lists, while the total of
  // responses stays at 12.
  it('a 1-minute session without a tap ends on the 60th tick: score 0, accuracy −1, responses unchanged', async () => {
    const { session, start, clock, calls } = make();
    const key = DEFAULT_KEY;
    const earlier = new StatsData();
    earlier.addSession(5, 50, 12);
    await data.setStatsData(key, earlier);
    // An old mistake is planted so that the end of the session has something to replace, even with
    // an empty list.
    data.lastSessionMistakes = [new Answer(1, 0, 0, 3, 1)];
    start();
    // After 59 ticks one second is left and the session is still running; the next tick ends it.
    clock.advance(59_000);
    expect(session.view.timeText).toBe('00:01');
    expect(calls.ended).toBe(0);
    clock.advance(1000);
    expect(calls.ended).toBe(1);
    expect(session.view.secondsLeft).toBe(0);
    expect(clock.pending).toBe(0);
    // The very same array is handed over, not a copy, so changing one afterwards would change the
    // other.
    expect(data.lastSessionMistakes).toBe(session.view.mistakes);
    expect(data.lastSessionMistakes).toEqual([]);
    const stored = await data.getStatsData(key);
    expect([stored.scoresList, stored.accuracyList, stored.nResponses]).toEqual([[5, 0], [50, -1], 12]);
    // Nothing more happens: no second end, no tap taken at 0.
    clock.advance(10_000);
    session.tap(1);
    expect([calls.ended, session.view.responseCount]).toEqual([1, 0]);
  });

  // Ten answers 2 seconds apart use up 20 seconds, and the remaining 40 reach the end exactly. The
  // earlier session of 3 responses makes the total 13, and the three wrong answers are the
  // mistakes kept.
  it('a 1-minute session with 10 answers, 7 right, stores 7 and 70 and adds 10 responses', async () => {
    const { session, start, clock } = make();
    const key = DEFAULT_KEY;
    const earlier = new StatsData();
    earlier.addSession(3, 100, 3);
    await data.setStatsData(key, earlier);
    start();
    for (let i = 0; i < 10; i++) {
      clock.advance(2000);
      const answer = session.view.correctAnswer!;
      session.tap(i < 7 ? answer : wrongFor(answer));
    }
    clock.advance(40_000);
    const stored = await data.getStatsData(key);
    expect(stored.scoresList).toEqual([3, 7]);
    expect(stored.accuracyList).toEqual([100, 70]);
    expect(stored.nResponses).toBe(13);
    expect(data.lastSessionMistakes).toHaveLength(3);
  });

  it('hands its result to the summary: key, score, accuracy, answers, mistakes and naming system', () => {
    const { session, start, clock, calls } = make({ noteNamesPreference: 2, duration: 1 });
    start();
    const answer = session.view.correctAnswer!;
    session.tap(answer);
    session.tap(wrongFor(session.view.correctAnswer!));
    clock.advance(300_000);
    // Compared with the default key only the duration differs. The naming system is passed on next
    // to the key but is not part of it, so sessions that differ in names alone share their
    // statistics.
    expect(calls.result).toEqual({
      key: DEFAULT_KEY.replace('"durationOption":0', '"durationOption":1'),
      score: 1,
      accuracy: 50,
      responses: 2,
      mistakes: session.view.mistakes,
      noteNamesPreference: 2,
    });
    expect(calls.result!.mistakes).toBe(data.lastSessionMistakes);
  });

  // Saving belongs to the end of the countdown and not to `dispose`. Leaving at 30 seconds must
  // therefore cost the user nothing of the last finished session, even though a mistake was made
  // in this one.
  it('a session left before its end stores nothing and keeps the last finished mistakes', async () => {
    const { session, start, clock, calls } = make();
    const previous = [new Answer(4, 1, 1, 2, 3)];
    data.lastSessionMistakes = previous;
    start();
    clock.advance(30_000);
    session.tap(wrongFor(session.view.correctAnswer!));
    session.dispose();
    clock.advance(60_000);
    expect(calls.ended).toBe(0);
    expect(data.lastSessionMistakes).toBe(previous);
    expect((await data.getStatsData(DEFAULT_KEY)).scoresList).toEqual([]);
    // The tap left a feedback timer running beside the countdown, so zero pending shows that
    // `dispose` cancels both.
    expect(clock.pending).toBe(0);
  });

  // The keys are written out here, each clef with a range of its own, so a range stored under the
  // wrong clef, a clef that is off written with its range, or a wrong duration gives another key.
  it.each([
    [
      'the treble clef alone, 5 minutes, no sharps or flats',
      {
        clefBass: false,
        duration: 1,
        enableSharpsFlats: false,
        trebleRangeLowerValue: 5,
        trebleRangeUpperValue: 21,
      },
      '{"trebleClef":true,"bassClef":false,"altoClef":false,"durationOption":1,"enableSharpsFlats":false,' +
        '"trebleRangeLowerValue":5.0,"trebleRangeUpperValue":21.0,"bassRangeLowerValue":-1.0,"bassRangeUpperValue":-1.0,' +
        '"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}',
    ],
    [
      'three clefs, each with its own range',
      { ...RANGES, clefAlto: true, duration: 1 },
      '{"trebleClef":true,"bassClef":true,"altoClef":true,"durationOption":1,"enableSharpsFlats":true,' +
        '"trebleRangeLowerValue":4.0,"trebleRangeUpperValue":20.0,"bassRangeLowerValue":6.0,"bassRangeUpperValue":18.0,' +
        '"altoRangeLowerValue":2.0,"altoRangeUpperValue":22.0}',
    ],
    [
      'the bass and alto clefs, the treble range kept but off',
      { ...RANGES, clefTreble: false, clefAlto: true, duration: 2 },
      '{"trebleClef":false,"bassClef":true,"altoClef":true,"durationOption":2,"enableSharpsFlats":true,' +
        '"trebleRangeLowerValue":-1.0,"trebleRangeUpperValue":-1.0,"bassRangeLowerValue":6.0,"bassRangeUpperValue":18.0,' +
        '"altoRangeLowerValue":2.0,"altoRangeUpperValue":22.0}',
    ],
  ])('stores a session of %s under its configuration key', async (_, settings: Partial<Settings>, key) => {
    const { start, clock } = make(settings);
    start();
    // Ten minutes is the longest duration used here, and a five-minute session simply ends earlier
    // and ignores the rest.
    clock.advance(600_000);
    const stored = await data.getStatsData(key);
    expect([stored.scoresList, stored.accuracyList, stored.nResponses]).toEqual([[0], [-1], 0]);
    // Reading the stored list of keys shows that nothing was saved under a second key, which the
    // check of the statistics alone would miss.
    expect(JSON.parse(PreferenceStore.current!.getString('AllStatsKeys')!)).toEqual([key]);
  });
});
