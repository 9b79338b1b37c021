import { describe, expect, it } from 'vitest';
import { talkingVoice } from '../../scripts/talking-voice.mjs';
import { type HeardNote, NoteListener } from './note-listener.js';
import { SPEECH_GATE, SpeechGate } from './speech-gate.js';

const RATE = 44100;
/** Hops of the listener at this rate (256 samples). */
const HOP = 256 / RATE;
const midiOfHz = (hz: number) => 69 + 12 * Math.log2(hz / 440);

/** The hops (1-based) at which the gate lets a pitch contour answer; NaN entries are unvoiced frames. */
function steadyHops(contour: number[]): number[] {
  const gate = new SpeechGate();
  const out: number[] = [];
  for (const [i, midi] of contour.entries()) {
    gate.observe(midi);
    if (gate.steady) out.push(i + 1);
  }
  return out;
}

/** `hops` frames of a pitch starting at `midi` and moving `semitonesPerSecond`. */
const glide = (midi: number, semitonesPerSecond: number, hops: number) =>
  Array.from({ length: hops }, (_, i) => midi + semitonesPerSecond * HOP * i);

describe('SpeechGate', () => {
  it.each([
    ['a held note in a talking voice range', glide(48, 0, 10)],
    ['a held note above it', glide(67, 0, 10)],
    ['a note above it still settling from a scoop', glide(67, 12, 10)],
  ])('lets %s answer as soon as its glide can be measured', (_name, contour) => {
    expect(steadyHops(contour)[0]).toBe(SPEECH_GATE.spanHops + 1);
  });

  it.each([
    ['a syllable gliding up', glide(45, 8, 34)],
    ['a syllable falling', glide(50, -6, 34)],
  ])('never lets %s answer in a talking voice range', (_name, contour) => {
    expect(steadyHops(contour)).toEqual([]);
  });

  it('lets a pitch that keeps inside a narrow band for long enough answer wherever it is', () => {
    // Fluttering by 20 cents every other hop: too unsteady for a quick answer, but it holds its band.
    const contour = Array.from({ length: 60 }, (_, i) => 47 + (Math.floor(i / 2) % 2 ? 0.1 : -0.1));
    expect(steadyHops(contour)[0]).toBe(SPEECH_GATE.holdHops);
  });

  const gap = Array.from({ length: 20 }, () => Number.NaN);
  /** A talked syllable: 30 voiced hops gliding up two semitones through a voice's range, then a pause. */
  const syllable = [...glide(45, 12, 30), ...gap];

  it.each([
    ['in a talking voice range', 48, SPEECH_GATE.holdHops],
    ['between a voice range and C4', 57, SPEECH_GATE.holdHops],
    ['above C4, where a harmonic of a voice is taken for its pitch', 74, SPEECH_GATE.talkHighHops],
  ])('after a talked syllable a held pitch %s answers only once it has held long', (_name, midi, hops) => {
    const after = steadyHops([...syllable, ...glide(midi, 0, 60)]);
    expect(after[0]).toBe(syllable.length + hops);
  });

  it.each([
    ['a held note', [...glide(45, 0, 30), ...gap]],
    // A vibrato of ±12 cents, a bowed or sung note's: it holds its pitch as no syllable does.
    [
      'a note wavering slightly',
      [...Array.from({ length: 30 }, (_, i) => 45 + 0.12 * Math.cos((2 * Math.PI * i) / 10)), ...gap],
    ],
    // Shorter than a syllable holds still for, but on one pitch throughout: a quick melody's note.
    ['a short note', [...glide(45, 0, SPEECH_GATE.steadyHops - 4), ...gap]],
    ['a glide too short for a syllable', [...glide(45, 12, SPEECH_GATE.syllableHops - 1), ...gap]],
    // A piano's damper falling as its key is let go: a thump read as 25 to 50 Hz, never one pitch.
    [
      'a thump under any voice',
      [...Array.from({ length: 30 }, (_, i) => (i % 3 ? 31.3 : 19.2) + i / 30), ...gap],
    ],
    ['a syllable heard long enough ago', [...syllable, ...glide(Number.NaN, 0, SPEECH_GATE.talkHops)]],
  ])('after %s a low pitch answers as quickly as ever', (_name, before) => {
    const after = steadyHops([...before, ...glide(48, 0, 10)]).filter((h) => h > before.length);
    expect(after[0]).toBe(before.length + SPEECH_GATE.spanHops + 1);
  });

  it('starts over after an unvoiced frame and after the pitch moves to another note', () => {
    const held = glide(48, 0, 6);
    const gapped = steadyHops([...held, Number.NaN, ...held]);
    // Steady again once the glide can be measured after the gap, not at once.
    expect(gapped.filter((h) => h > 7)[0]).toBe(7 + SPEECH_GATE.spanHops + 1);
    // A note held past the quick hops, then another one: the second answers quickly too.
    const first = glide(48, 0, SPEECH_GATE.quickHops + 4);
    const moved = steadyHops([...first, ...glide(50, 0, 6)]);
    expect(moved.filter((h) => h > first.length)[0]).toBe(first.length + SPEECH_GATE.spanHops + 1);
  });
});

/** The gate's settings that let every pitch answer: the listener as it is without one. */
const NO_GATE = { speakingGlideCents: Infinity, glideCents: Infinity, quickHops: Infinity, talkHops: 0 };

/** `seconds` of a sung vowel on `hz`: steady harmonics shaped by a fixed formant near 600 Hz. */
function sungVowel(hz: number, seconds: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    let s = 0;
    for (let h = 1; h * hz < 4000; h++)
      s += Math.sin(2 * Math.PI * h * hz * t) / (1 + ((h * hz - 600) / 150) ** 2);
    out[i] = 0.1 * Math.min(1, t / 0.02, (seconds - t) / 0.05) * s;
  }
  return out;
}

const join = (...parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

function listen(signal: Float32Array, gate = {}): HeardNote[] {
  const heard: HeardNote[] = [];
  const listener = new NoteListener(RATE, (n) => heard.push(n), undefined, undefined, gate);
  for (let i = 0; i < signal.length; i += 128) listener.push(signal.subarray(i, i + 128));
  return heard;
}

describe('NoteListener with the speech gate', () => {
  it('answers nothing in a talking voice range to a voice whose pitch glides and formants move', () => {
    const talk = talkingVoice(10, 3);
    const ungated = listen(talk, NO_GATE);
    // Without the gate nearly every syllable answers.
    expect(ungated.length).toBeGreaterThan(20);
    // With it, none: a syllable now and then still holds still for a moment, but not after another one.
    expect(listen(talk)).toEqual([]);
  }, 30_000);

  it('answers a low sung note straight after silence, and a fifth of a second later straight after talk', () => {
    const note = sungVowel(130.81, 1);
    const silence = new Float32Array(RATE / 2);
    const alone = listen(join(silence, note));
    expect(alone.map((n) => n.note)).toEqual([48]);
    const quick = alone[0]!.time - 0.5;
    expect(quick).toBeLessThan(0.08);
    const talk = talkingVoice(3, 5);
    const heard = listen(join(talk, silence, note));
    expect(heard.map((n) => n.note)).toEqual([48]);
    const late = heard[0]!.time - (talk.length + silence.length) / RATE;
    expect(late).toBeGreaterThan(quick + 0.1);
    expect(late).toBeLessThan(0.4);
  }, 30_000);

  it('answers each syllable of the same voice held on one pitch, as a sung note', () => {
    const sung = talkingVoice(3, 3, { steady: true });
    const heard = listen(sung);
    expect(heard.length).toBeGreaterThan(3);
    for (const note of heard) {
      expect(note.note).toBeGreaterThanOrEqual(Math.round(midiOfHz(100)));
      expect(note.note).toBeLessThanOrEqual(Math.round(midiOfHz(160)));
    }
  });
});
