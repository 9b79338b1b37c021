import { beforeEach, describe, expect, it } from 'vitest';
import { GRAND_OFF } from '../data/grand-setting';
import type { PlayedNoteSettings } from '../data/input-settings';
import { PreferenceStore } from '../data/preference-store';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import type { SharedData } from '../data/shared-data';
import { NoteListener } from '../listening/note-listener';
import { INSTRUMENTS, type InstrumentNumber } from '../music/instruments';
import { FakeClock, FakeSound } from '../testing/fakes';
import { memoryStorage } from '../testing/memory-storage';
import { freshStatistics } from '../testing/stores';
import { BUTTON_COLORS } from './button-colors';
import { readPlayedNote } from './played-note';
import { seededRandom } from './random';
import { PracticeSession, soundsFor } from './session';

let statistics: SharedData;
beforeEach(() => {
  PreferenceStore.useBackend(memoryStorage());
  statistics = freshStatistics();
});

/** Treble staff position 7 is C4 (MIDI 60, key number 40), position 0 C3 (MIDI 48). */
const C4 = 60;
/** Settings that ask one treble staff position, with no sharps or flats, sounds on. */
const treblePosition = (position: number): Settings => ({
  ...DEFAULT_SETTINGS,
  clefTreble: true,
  clefBass: false,
  clefAlto: false,
  trebleRangeLowerValue: position,
  trebleRangeUpperValue: position,
  enableSharpsFlats: false,
  enableSounds: true,
});
const lowBass: Settings = {
  ...DEFAULT_SETTINGS,
  clefTreble: false,
  clefBass: true,
  clefAlto: false,
  bassRangeLowerValue: 0,
  bassRangeUpperValue: 0,
  enableSharpsFlats: false,
  enableSounds: true,
};

function session(settings: Settings, instrument: InstrumentNumber = 0) {
  const sound = new FakeSound();
  const s = new PracticeSession({
    random: seededRandom(3),
    clock: new FakeClock(),
    sound,
    data: statistics,
  });
  s.setUp({ settings, instrument });
  return { s, sound };
}

/** Plays one sounding MIDI note at written C4 on an instrument; says how the session judged it. */
function judge(sounding: number, played: PlayedNoteSettings): 'right' | 'wrong note' | 'wrong octave' {
  const { s } = session(treblePosition(7), played.instrument);
  const read = readPlayedNote(sounding, played);
  s.notePressed(read.pitch, read.note);
  if (s.view.score === 1) return 'right';
  const m = s.view.mistakes[0]!;
  expect(m.correctAnswer).toBe(1);
  return m.userAnswer === m.correctAnswer ? 'wrong octave' : 'wrong note';
}

/**
 * Each instrument, and the note it sounds for a written C4, from the intervals players know: a B♭
 * instrument a major second lower, the tenor saxophone a major ninth, the E♭ alto a major sixth, the
 * F horn a perfect fifth, the guitars and the tenor voice an octave.
 */
const SOUNDS_FOR_C4: [string, number][] = [
  ['Piano (as written)', C4],
  ['Guitar (sounds an octave lower)', C4 - 12],
  ['Bass guitar (sounds an octave lower)', C4 - 12],
  ['B♭ clarinet or trumpet (a tone lower)', C4 - 2],
  ['B♭ tenor saxophone (an octave and a tone lower)', C4 - 12 - 2],
  ['E♭ alto saxophone (a sixth lower)', C4 - 9],
  ['F horn (a fifth lower)', C4 - 7],
  ['Voice (as written)', C4],
  ['Tenor voice (an octave lower)', C4 - 12],
];
const CASES = SOUNDS_FOR_C4.map(([name, sounding]) => {
  const instrument = INSTRUMENTS.findIndex((i) => i.name === name) as InstrumentNumber;
  return { name, sounding, instrument };
});

describe('a played note on each instrument, judged against a written C4', () => {
  it('offers the nine instruments in this order', () => {
    expect(INSTRUMENTS.map((i) => i.name)).toEqual(SOUNDS_FOR_C4.map(([name]) => name));
  });

  describe.each(CASES)('$name', ({ instrument, sounding }) => {
    it.each([
      // [what is played, pitch-class mode, written-octave mode]
      ['the note it sounds for C4', 0, 'right', 'right'],
      ['an octave higher', 12, 'right', 'wrong octave'],
      ['an octave lower', -12, 'right', 'wrong octave'],
      ['two octaves higher', 24, 'right', 'wrong octave'],
      ['a semitone higher', 1, 'wrong note', 'wrong note'],
      ['a tone lower', -2, 'wrong note', 'wrong note'],
    ] as const)('%s: %s by pitch class, %s in the written octave', (_what, by, pitchClass, octave) => {
      expect(judge(sounding + by, { instrument, writtenOctave: false })).toBe(pitchClass);
      expect(judge(sounding + by, { instrument, writtenOctave: true })).toBe(octave);
    });
  });

  it('a tap answers the written note whatever the instrument, and any octave of it is right', () => {
    const { s } = session(treblePosition(7), 3);
    s.notePressed(1);
    expect(s.view.score).toBe(1);
  });

  it('a wrong octave colours the right key as the one answered wrong', () => {
    const { s } = session(treblePosition(7));
    const read = readPlayedNote(C4 + 12, { instrument: 0, writtenOctave: true });
    s.notePressed(read.pitch, read.note);
    expect(s.view.buttonColors[1]).toEqual(BUTTON_COLORS.wrong);
  });
});

const RATE = 44100;
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Half a second of a plucked-like harmonic tone at `frequency`, after a little silence. */
function pluck(frequency: number): Float32Array {
  const lead = Math.round(0.1 * RATE);
  const out = new Float32Array(lead + Math.round(0.5 * RATE));
  for (let i = 0; i < out.length - lead; i++) {
    const t = i / RATE;
    let s = 0;
    for (const [h, a] of [1, 0.5, 0.3, 0.2].entries())
      s += a * Math.sin(2 * Math.PI * frequency * (h + 1) * t);
    out[lead + i] = 0.3 * Math.min(1, t / 0.002) * Math.exp(-t / 0.6) * s;
  }
  return out;
}

/** The note numbers the microphone's listener answers for a sound. */
function heard(signal: Float32Array): number[] {
  const notes: number[] = [];
  const listener = new NoteListener(RATE, (n) => notes.push(n.note));
  for (let i = 0; i < signal.length; i += 128) listener.push(signal.subarray(i, i + 128));
  return notes;
}

describe('a heard frequency on each instrument, judged against a written C4', () => {
  // Played 30 cents off, as an instrument out of tune is: the nearest note is still the one meant.
  it.each(CASES)('$name', ({ instrument, sounding }) => {
    for (const [cents, by, octave] of [
      [30, 0, 'right'],
      [-30, 0, 'right'],
      [0, 12, 'wrong octave'],
      [0, 1, 'wrong note'],
    ] as const) {
      const notes = heard(pluck(hz(sounding + by + cents / 100)));
      expect(notes).toEqual([sounding + by]);
      expect(judge(notes[0]!, { instrument, writtenOctave: true })).toBe(octave);
      expect(judge(notes[0]!, { instrument, writtenOctave: false })).toBe(by === 1 ? 'wrong note' : 'right');
    }
  });
});

describe('the sound of the note on an instrument', () => {
  it.each(CASES)('$name sounds written C4 as it plays it', ({ instrument, sounding }) => {
    const { sound } = session(treblePosition(7), instrument);
    expect(sound.played).toEqual([sounding - 20]);
    expect(sound.preloaded).toEqual([sounding - 20]);
  });

  it('a note below the recorded sounds plays nothing and is not fetched', () => {
    // Bass staff position 0 is E1 (key number 8): a guitar sounds it an octave below the lowest recording.
    expect(session(lowBass, 0).sound.played).toEqual([8]);
    const { sound } = session(lowBass, 1);
    expect(sound.played).toEqual([]);
    expect(sound.preloaded).toEqual([]);
    expect(soundsFor(lowBass, 0, GRAND_OFF, 4)).toEqual([]);
  });
});
