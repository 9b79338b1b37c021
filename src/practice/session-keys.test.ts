/*
 * Checks how a key signature changes what a session asks, accepts, shows, plays, records and
 * stores. A key is a number of fifths: positive for sharps, negative for flats, 0 for C major.
 * Most tests narrow the settings to one staff position with onePosition, set up a session from
 * make in some key, and compare its view with the note that key gives. Others run two sessions
 * side by side from one seed, or advance the clock to the end to see the statistics key. The last
 * group covers drawing the key itself, which happens before set-up and uses the session's own
 * random source.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { keyWithSignature } from '../data/key-setting';
import { NoteHistory } from '../data/note-history';
import { PreferenceStore } from '../data/preference-store';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { SharedData } from '../data/shared-data';
import type { ClefNumber } from '../music/clefs';
import { type KeyFifths, noteText } from '../music/keys';
import { FakeClock, FakeSound, scriptedRandom } from '../testing/fakes';
import { memoryStorage } from '../testing/memory-storage';
import { freshStatistics } from '../testing/stores';
import { type RandomSource, seededRandom } from './random';
import { drawKey, PracticeSession, picturesFor, soundsFor } from './session';

let data: SharedData;
beforeEach(() => {
  PreferenceStore.useBackend(memoryStorage());
  data = freshStatistics();
});

/**
 * The order is that of the clef numbers: 0 treble, 1 bass, 2 alto. onePosition uses a clef number
 * directly as the index, so the rows must not be reordered.
 */
const CLEF_FIELDS = [
  ['clefTreble', 'trebleRangeLowerValue', 'trebleRangeUpperValue'],
  ['clefBass', 'bassRangeLowerValue', 'bassRangeUpperValue'],
  ['clefAlto', 'altoRangeLowerValue', 'altoRangeUpperValue'],
] as const;

/** Settings that ask one staff position of one clef, with sharps and flats off unless asked for. */
function onePosition(clef: ClefNumber, position: number, more: Partial<Settings> = {}): Settings {
  // Held as a loose record because the fields are written by computed name. Sounds are switched on
  // so that the tests can check which key was played.
  const s: Record<string, unknown> = { ...DEFAULT_SETTINGS, enableSharpsFlats: false, enableSounds: true };
  for (const [c, [flag]] of CLEF_FIELDS.entries()) s[flag] = c === clef;
  const [, lower, upper] = CLEF_FIELDS[clef];
  s[lower] = position;
  s[upper] = position;
  // The extra settings are spread last, so they win over the values set above, including
  // enableSharpsFlats.
  return { ...(s as unknown as Settings), ...more };
}

function make(random: RandomSource = seededRandom(1)) {
  const clock = new FakeClock();
  const sound = new FakeSound();
  const recorded: unknown[][] = [];
  const results: string[] = [];
  const session = new PracticeSession({
    random,
    clock,
    sound,
    data,
    notes: { record: (...args) => recorded.push(args) },
  });
  session.subscribe((change) => change.kind === 'ended' && results.push(change.result.key));
  // The random source is handed back so that a test can draw the key from the very source the
  // session goes on to use.
  return { session, random, clock, sound, recorded, results };
}

describe('a session in a key', () => {
  // Treble F5 is position 17, B4 13 and C5 14; bass F3 is 15; alto B3 is 12.
  it.each([
    {
      name: 'D major, treble F line',
      key: 2,
      clef: 0,
      position: 17,
      pitch: 7,
      label: 'F♯',
      sound: 58,
      note: 'F5',
    },
    {
      name: 'D major, bass F line',
      key: 2,
      clef: 1,
      position: 15,
      pitch: 7,
      label: 'F♯',
      sound: 34,
      note: 'F3',
    },
    {
      name: 'F major, treble B line',
      key: -1,
      clef: 0,
      position: 13,
      pitch: 11,
      label: 'B♭',
      sound: 50,
      note: 'B4',
    },
    {
      name: 'F major, alto B space',
      key: -1,
      clef: 2,
      position: 12,
      pitch: 11,
      label: 'B♭',
      sound: 38,
      note: 'B3',
    },
    {
      name: 'C♭ major, treble C space',
      key: -7,
      clef: 0,
      position: 14,
      pitch: 12,
      label: 'C♭',
      sound: 51,
      note: 'C5',
    },
    {
      name: 'C♯ major, treble B line',
      key: 7,
      clef: 0,
      position: 13,
      pitch: 1,
      label: 'B♯',
      sound: 52,
      note: 'B4',
    },
    {
      name: 'C major, treble F line',
      key: 0,
      clef: 0,
      position: 17,
      pitch: 6,
      label: 'F',
      sound: 57,
      note: 'F5',
    },
  ] as const)('$name: answered by pitch $pitch labelled $label, sounding key $sound', (c) => {
    const { session, sound } = make();
    session.setUp({ settings: onePosition(c.clef, c.position), key: c.key });
    // The view is fetched once and read again after the taps below, which relies on it following
    // the session's current state.
    const view = session.view;
    expect(view.key).toBe(c.key);
    expect(view.correctAnswer).toBe(c.pitch);
    expect(view.buttonLabels[c.pitch]).toBe(c.label);
    // The key's own sign is not written beside the note, so the text keeps the plain letter: F5 in
    // D major, although the answer is F♯.
    expect(noteText(view.written!)).toBe(c.note);
    expect(view.noteImage).toBe(`assets/images/${c.position + 1}.png`);
    // The sound follows the altered note across the octave line: C♭ on C5 plays 51, and B♯ on B4
    // plays 52.
    expect(sound.played).toEqual([c.sound]);
    // Every other pitch is wrong, the natural letter among them.
    const wrong = c.pitch === 1 ? 12 : c.pitch - 1;
    session.tap(wrong);
    expect([view.score, view.mistakes.length]).toEqual([0, 1]);
    expect(view.mistakes[0]!.correctAnswer).toBe(c.pitch);
    // One position without accidentals leaves only one note to ask, so after the miss the same
    // pitch is right for the next question.
    session.tap(c.pitch);
    expect([view.score, view.responseCount]).toEqual([1, 2]);
  });

  it('judges the D-major F line right with F♯ (7) and wrong with F (6)', () => {
    const { session } = make();
    session.setUp({ settings: onePosition(0, 17), key: 2 });
    session.tap(6);
    expect(session.view.score).toBe(0);
    session.tap(7);
    expect(session.view.score).toBe(1);
    expect(session.view.accuracy).toBe(50);
  });

  it('writes a natural sign where an accidental undoes the key, and asks for its picture and sound', () => {
    // Sharps and flats on: a flat on D major's F line is F♮ (pitch 6).
    const { session, sound } = make(scriptedRandom([2, 0], seededRandom(3)));
    // Position 17 allows only two different notes in D major: F♯ with no sign, and F with a
    // natural. A drawn sharp changes nothing, so no sharp picture is requested and two sounds, 57
    // and 58, are enough.
    const settings = onePosition(0, 17, { enableSharpsFlats: true });
    session.setUp({ settings, key: 2 });
    // Sign 3 is the natural. The drawn 2 asks for a flat, which lowers the key's F♯ (7) to F (6),
    // and that is how it has to be written.
    expect(session.view.written?.sign).toBe(3);
    expect(session.view.correctAnswer).toBe(6);
    expect(session.view.buttonLabels[6]).toBe('F');
    expect(session.view.noteImage).toBe('assets/images/18_natural.png');
    expect(sound.played).toEqual([57]);
    expect(picturesFor(settings, 2)).toContain('assets/images/18_natural.png');
    expect(picturesFor(settings, 2)).not.toContain('assets/images/18_sharp.png');
    expect(soundsFor(settings, 2)).toEqual([57, 58]);
  });

  it('asks in C major exactly what a session without a key asks', () => {
    // Equal seeds make the two sessions comparable note by note. An extra draw in either one would
    // pull them apart from that point on.
    const a = make(seededRandom(11));
    const b = make(seededRandom(11));
    a.session.setUp({ settings: { ...DEFAULT_SETTINGS }, key: 0 });
    b.session.setUp({ settings: { ...DEFAULT_SETTINGS } });
    for (let i = 0; i < 60; i++) {
      const [va, vb] = [a.session.view, b.session.view];
      expect([va.noteImage, va.correctAnswer, va.keyNumber, [...va.buttonLabels]]).toEqual([
        vb.noteImage,
        vb.correctAnswer,
        vb.keyNumber,
        [...vb.buttonLabels],
      ]);
      // Every third round taps 1, usually a miss, so that the comparison covers wrong answers too.
      // Both sessions get the same taps.
      a.session.tap(i % 3 ? va.correctAnswer! : 1);
      b.session.tap(i % 3 ? vb.correctAnswer! : 1);
    }
    expect(a.recorded).toEqual(b.recorded);
    expect(picturesFor(DEFAULT_SETTINGS, 0)).toEqual(picturesFor(DEFAULT_SETTINGS));
    expect(soundsFor(DEFAULT_SETTINGS, 0)).toEqual(soundsFor(DEFAULT_SETTINGS));
  });

  it('records each note in the key it was asked in, with the sign written beside it', () => {
    const { session, recorded } = make(seededRandom(4));
    // F5 in A major: plain it reads F♯; a drawn flat writes a natural sign, a drawn sharp is not applied
    session.setUp({ settings: onePosition(0, 17, { enableSharpsFlats: true }), key: 3 });
    const expected: unknown[][] = [];
    for (let i = 0; i < 30; i++) {
      const w = session.view.written!;
      // The expected row is built before the tap, while the view still shows the note being
      // answered. It holds clef, position, sign, whether the answer is right, the time and the
      // key.
      expected.push([0, 17, w.sign, i % 2 === 0, 0, 3]);
      // A wrong answer is the next pitch up, wrapping from 12 to 1: 7 becomes 8, and 12 % 12 + 1
      // gives 1.
      session.tap(i % 2 === 0 ? w.pitch : (w.pitch % 12) + 1);
    }
    expect(recorded).toEqual(expected);
    expect(new Set(recorded.map((r) => r[2]))).toEqual(new Set([0, 3]));
  });

  it('in focus mode weighs the notes by the record of its key', () => {
    // The history is made for key 3, the key of the session. Both notes have ten answers and the
    // same total time, so only the wrong answers can make the natural weigh more.
    const history = new NoteHistory(3);
    history.addCounts(0, 17, 0, { asked: 10, wrong: 0, totalMs: 10_000 });
    history.addCounts(0, 17, 3, { asked: 10, wrong: 10, totalMs: 10_000 }); // the natural F, always misread
    const { session } = make(seededRandom(9));
    session.setUp({ settings: onePosition(0, 17, { enableSharpsFlats: true }), key: 3, focus: history });
    let naturals = 0;
    for (let i = 0; i < 150; i++) {
      const w = session.view.written!;
      if (w.sign === 3) naturals++;
      // The natural stays weak: it is answered wrong each time.
      session.tap(w.sign === 3 ? (w.pitch % 12) + 1 : w.pitch);
    }
    // Uniformly one drawn accidental in three writes the natural; weighted, about two in three.
    expect(naturals / 150).toBeGreaterThan(0.55);
  });

  // C major adds nothing, so its sessions share the statistics key of sessions without a key.
  it.each([
    [0, ''],
    [2, ',"keySignature":"D major"'],
    [-6, ',"keySignature":"G♭ major"'],
  ] as const)('stores a timed session in key %i under its own statistics key', async (key, added) => {
    const { session, clock, results } = make();
    const settings = { ...DEFAULT_SETTINGS };
    const plain = data.keyForSettings(settings);
    session.setUp({ settings, key });
    session.tap(session.view.correctAnswer!);
    clock.advance(60_000);
    // Cuts off the closing brace, adds the signature field and puts the brace back, so the field
    // comes last inside the object.
    const expected = `${plain.slice(0, -1)}${added}}`;
    expect(keyWithSignature(plain, key)).toBe(expected);
    expect(results).toEqual([expected]);
    expect((await data.getStatsData(expected)).scoresList).toEqual([1]);
    // Shows that the score did not also land under the plain key. In C major the two keys are the
    // same text, so the check would contradict the one above.
    if (key !== 0) expect((await data.getStatsData(plain)).scoresList).toEqual([]);
  });
});

describe('a new key each session', () => {
  it('draws each session one of the ticked keys, every one of them in time', () => {
    const choices: readonly KeyFifths[] = [3, -2, -7];
    const seen = new Set<number>();
    // A new seed for each session varies the drawn key while keeping the test repeatable; all
    // three choices have to turn up within the 60 seeds.
    for (let seed = 1; seed <= 60; seed++) {
      const { session, random } = make(seededRandom(seed));
      const key = drawKey({ each: true, choices }, random);
      session.setUp({ settings: { ...DEFAULT_SETTINGS }, key });
      expect(choices).toContain(key);
      expect(session.view.key).toBe(key);
      seen.add(key);
    }
    // Both sides are sorted as text, which is not numeric order for negative keys but is the same
    // order for both. The copy keeps sort from changing the choices.
    expect([...seen].sort()).toEqual([...choices].sort());
  });

  it('takes the drawn key from the session random source, and keeps it once set up', () => {
    const { session, random } = make(scriptedRandom([1], seededRandom(5)));
    const key = drawKey({ each: true, choices: [4, -5] }, random);
    // The scripted 1 is used as an index into the choices, so the second one, -5, is drawn.
    expect(key).toBe(-5);
    session.setUp({ settings: { ...DEFAULT_SETTINGS }, key });
    // A second set-up with another key must have no effect: the key stays as it was when the
    // session was first set up.
    session.setUp({ settings: { ...DEFAULT_SETTINGS }, key: 2 });
    expect(session.view.key).toBe(-5);
  });
});
