import { describe, expect, it } from 'vitest';
import {
  frameSizes,
  type HeardNote,
  LISTENING,
  type ListeningTuning,
  NoteListener,
} from './note-listener.js';
import { midiOf, PitchDetector, pitchClassOf } from './pitch-detector.js';

const RATE = 44100;
const hz = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

/** Seeded noise in [-1, 1), so the fixtures are the same on every run. */
function noise(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (Math.imul(a, 1664525) + 1013904223) >>> 0;
    return a / 2 ** 31 - 1;
  };
}

interface ToneShape {
  /** Seconds of linear rise. */
  attack?: number;
  /** Seconds for the amplitude to fall by 1/e (none: held). */
  decay?: number;
  /** Amplitudes of partials 1, 2, 3... */
  partials?: number[];
  level?: number;
}

/** A tone of `seconds` at `frequency`, shaped like a struck, bowed or blown note. */
function tone(frequency: number, seconds: number, shape: ToneShape = {}): Float32Array {
  const { attack = 0.002, decay, partials = [1, 0.5, 0.3, 0.2], level = 0.3 } = shape;
  const out = new Float32Array(Math.round(seconds * RATE));
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / attack) * (decay ? Math.exp(-t / decay) : 1);
    let s = 0;
    for (const [h, a] of partials.entries()) s += a * Math.sin(2 * Math.PI * frequency * (h + 1) * t);
    out[i] = level * env * s;
  }
  return out;
}

const silence = (seconds: number) => new Float32Array(Math.round(seconds * RATE));

function concat(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** What a listener hears in `signal`, fed as 128-sample render quanta like the worklet does. */
function listen(signal: Float32Array, tuning: ListeningTuning = LISTENING): HeardNote[] {
  const heard: HeardNote[] = [];
  const listener = new NoteListener(RATE, (n) => heard.push(n), tuning);
  for (let i = 0; i < signal.length; i += 128) listener.push(signal.subarray(i, i + 128));
  return heard;
}

describe('PitchDetector', () => {
  const detector = new PitchDetector(2048, RATE);
  const frameOf = (signal: Float32Array) => signal.subarray(signal.length - 2048);

  it.each([
    ['C2', 36, 0],
    ['A4', 69, 0],
    ['C7', 96, 0],
    ['E3 45 cents sharp', 52, 45],
    ['F#5 45 cents flat', 78, -45],
  ])('names %s within a few cents', (_name, midi, cents) => {
    const found = detector.detect(frameOf(tone(hz(midi + cents / 100), 0.2)));
    expect(found.clarity).toBeGreaterThan(0.9);
    // Pitch classes are all that answer; an octave is as good as the note.
    const off = (((midiOf(found.frequency) - midi - cents / 100) % 12) + 12) % 12;
    expect(Math.min(off, 12 - off) * 100).toBeLessThan(5);
    expect(pitchClassOf(found.frequency)).toBe((midi % 12) + 1);
  });

  it('names a note whose fundamental is missing by its period', () => {
    const found = detector.detect(frameOf(tone(hz(45), 0.2, { partials: [0, 1, 0.8, 0.6, 0.4] })));
    expect(pitchClassOf(found.frequency)).toBe((45 % 12) + 1);
  });

  it('finds no clear pitch in white noise and none at all in silence', () => {
    const rand = noise(7);
    const white = Float32Array.from({ length: 2048 }, () => 0.2 * rand());
    expect(detector.detect(white).clarity).toBeLessThan(0.5);
    expect(detector.detect(new Float32Array(2048))).toEqual({ frequency: 0, clarity: 0, rms: 0 });
  });

  it.each([
    // An organ's sub-octave rank: a partial an octave below the key as loud as the key's own, and none
    // of that lower period's odd partials above it.
    ['a note over a sub-octave partial as loud as it', 57, 0, [1, 1, 0.5, 0.3, 0.2]],
    // The note before, a fifth above, still ringing: the two share a period an octave below the new note.
    ['a note with the one a fifth above still ringing', 62, 69, [0, 1, 0.5, 0.3]],
  ])('names %s in its own octave', (_name, midi, ringingMidi, partials) => {
    const own = new PitchDetector(2048, RATE);
    const sub = hz(midi) / 2;
    const ring = ringingMidi ? hz(ringingMidi) : 0;
    const signal = Float32Array.from({ length: 4096 }, (_, i) => {
      const t = i / RATE;
      let x = partials[0]! * Math.sin(2 * Math.PI * sub * t);
      for (let h = 1; h < partials.length; h++) x += partials[h]! * Math.sin(2 * Math.PI * 2 * sub * h * t);
      if (ring) x += Math.sin(2 * Math.PI * ring * t) + 0.5 * Math.sin(4 * Math.PI * ring * t);
      return 0.1 * x;
    });
    own.ringing = ring;
    expect(midiOf(own.detect(signal).frequency)).toBeCloseTo(midi, 0);
  });

  it('ignores an offset on the signal', () => {
    const shifted = tone(hz(60), 0.2).map((x) => x + 0.3);
    expect(pitchClassOf(detector.detect(frameOf(shifted)).frequency)).toBe(1);
  });
});

describe('NoteListener', () => {
  const piano = (midi: number, seconds = 1.5, level = 0.3) => tone(hz(midi), seconds, { decay: 0.6, level });

  it('answers a struck note once, with its pitch class, soon after the attack', () => {
    const heard = listen(concat(silence(0.3), piano(64), silence(0.5)));
    expect(heard.map((n) => n.pitch)).toEqual([5]);
    const latency = heard[0]!.time - 0.3;
    expect(latency).toBeGreaterThan(0);
    // The frame holds the new note well enough a few hops after the attack: no need to wait longer.
    expect(latency).toBeLessThan(0.03);
  });

  it.each([
    ['a held note', concat(silence(0.3), tone(hz(57), 3)), [10]],
    ['a note swelling in slowly', concat(silence(0.3), tone(hz(74), 1.5, { attack: 0.15 })), [3]],
    [
      'a note beating as it rings',
      concat(
        silence(0.3),
        tone(hz(81), 2, { decay: 0.8 }).map(
          (x, i) => x * (0.6 + 0.4 * Math.cos((2 * Math.PI * 3 * i) / RATE)),
        ),
      ),
      [10],
    ],
    [
      'a note whose stream drops out for 40 ms as it rings',
      (() => {
        const s = concat(silence(0.3), piano(62, 2));
        s.fill(0, Math.round(0.5 * RATE), Math.round(0.54 * RATE));
        return s;
      })(),
      [3],
    ],
    [
      // A quiet room's level rounded to 16 bits (or a device's noise gate): between its last steps the
      // stream holds runs of exact zeros, which are silence there, not a dropout cutting into a sound.
      'a note struck out of a faded tail rounded to 16 bits',
      concat(
        silence(0.3),
        piano(57, 0.8),
        Float32Array.from({ length: Math.round(0.3 * RATE) }, (_, i) =>
          i % 60 < 48 ? 0 : (i % 2 ? 1 : -1) / 32768,
        ),
        piano(64),
      ),
      [10, 5],
    ],
    ['the same note twice with a pause', concat(silence(0.3), piano(60), silence(0.3), piano(60)), [1, 1]],
    ['the same note struck again as it rings', concat(silence(0.3), piano(67, 1), piano(67)), [8, 8]],
    ['two notes struck one after the other', concat(silence(0.3), piano(48, 0.8), piano(55)), [1, 8]],
    [
      'a slur from one held note to the next',
      concat(silence(0.3), tone(hz(69), 0.6), tone(hz(71), 0.6, { attack: 0.0001 })),
      [10, 12],
    ],
  ])('answers %s', (_name, signal, pitches) => {
    expect(listen(signal).map((n) => n.pitch)).toEqual(pitches);
  });

  it.each([
    [
      // Bowed strings, organ pipes and soft woodwinds: the level grows 2 dB each 20 ms from the room's
      // floor, never the jump of an attack.
      'a bowed note swelling in from -60 dB',
      concat(
        silence(0.3),
        tone(hz(43), 1.5).map((x, i) => x * Math.min(1, 10 ** ((-60 + (100 * i) / RATE) / 20))),
      ),
      [8],
    ],
    // A soft note 52 dB under full scale, a player at the far side of the room.
    ['a soft note at -52 dBFS', concat(silence(0.3), piano(69, 1.5, 0.0025)), [10]],
    [
      // The fundamental dies first and the third partial (a twelfth up, another pitch class) rings on.
      'a note whose third partial outlasts its fundamental',
      (() => {
        const f = hz(57);
        return concat(
          silence(0.3),
          Float32Array.from({ length: 2 * RATE }, (_, i) => {
            const t = i / RATE;
            const a1 = Math.min(1, t / 0.002) * Math.exp(-t / 0.12);
            const a3 = Math.min(1, t / 0.002) * 0.5 * Math.exp(-t / 1.5);
            return 0.3 * (a1 * Math.sin(2 * Math.PI * f * t) + a3 * Math.sin(2 * Math.PI * 3 * f * t));
          }),
        );
      })(),
      [10],
    ],
    [
      // It answers at its first, soft frames and grows 12 dB louder after; released, it falls 20 dB and its
      // tail swells back 8 dB in 15 ms (the room, the bow leaving the string): no second strike.
      'a bowed note growing after it answered, whose release tail swells back',
      (() => {
        const f = hz(81);
        const points = [
          [0, -12],
          [0.3, 0],
          [0.8, 0],
          [0.9, -20],
          [0.95, -20],
          [0.965, -12],
          [1, -12],
          [1.6, -40],
        ];
        const db = (t: number) => {
          const k = points.findIndex(([at]) => at! > t);
          if (k < 0) return -40;
          const [t0, d0] = points[k - 1]!;
          const [t1, d1] = points[k]!;
          return d0! + ((d1! - d0!) * (t - t0!)) / (t1! - t0!);
        };
        return concat(
          silence(0.3),
          Float32Array.from({ length: 1.6 * RATE }, (_, i) => {
            const t = i / RATE;
            const a = 0.2 * Math.min(1, t / 0.002) * 10 ** (db(t) / 20);
            return a * (Math.sin(2 * Math.PI * f * t) + 0.4 * Math.sin(4 * Math.PI * f * t));
          }),
          silence(0.5),
        );
      })(),
      [10],
    ],
    [
      // A choir's "aah": the level swings 10 dB every 200 ms, each swell rising over 50 ms.
      'a sung note whose level swings as it is held',
      concat(
        silence(0.3),
        tone(hz(64), 2, { attack: 0.05, partials: [1, 0.4, 0.2] }).map((x, i) => {
          const phase = ((i / RATE) % 0.2) / 0.2;
          const db = phase < 0.25 ? -10 + 40 * phase : -10 * ((phase - 0.25) / 0.75);
          return x * 10 ** (db / 20);
        }),
        silence(0.5),
      ),
      [5],
    ],
    [
      // Swells as steep as a soft strike (8 dB in 15 ms, every 250 ms), but never a deep dip between them.
      'a held note swelling steeply again and again without dipping far',
      concat(
        silence(0.3),
        tone(hz(64), 2, { attack: 0.05, partials: [1, 0.4] }).map((x, i) => {
          const phase = ((i / RATE) % 0.25) / 0.25;
          const db = phase < 0.06 ? -8 + (8 * phase) / 0.06 : (-8 * (phase - 0.06)) / 0.94;
          return x * 10 ** (db / 20);
        }),
        silence(0.5),
      ),
      [5],
    ],
    [
      // A sampled choir's loop: the level falls 11 dB and swells back within 30 ms, as steep as a
      // strike after a dip that deep, but the waveform goes on in phase throughout.
      'a held note whose level dips deep and swells back steeply in phase',
      concat(
        silence(0.3),
        tone(hz(74), 1.6, { attack: 0.03, partials: [1, 0.5, 0.2] }).map((x, i) => {
          const t = i / RATE;
          const dip = t > 0.7 && t < 0.76 ? Math.sin((Math.PI * (t - 0.7)) / 0.06) : 0;
          return x * 10 ** ((-11 * dip) / 20);
        }),
        silence(0.5),
      ),
      [3],
    ],
    [
      // A choir sung a third of a semitone flat, between C#4 and D4: its voices blur the period for
      // 80 ms, then the pitch comes back a little lower, on the other side of the boundary, as the
      // level swells 6 dB.
      'a note sung between two semitones whose period blurs as it is held',
      (() => {
        const blur = noise(5);
        let phase = 0;
        return concat(
          silence(0.3),
          Float32Array.from({ length: 1.4 * RATE }, (_, i) => {
            const t = i / RATE;
            phase += (2 * Math.PI * hz(t < 0.5 ? 61.56 : 61.44)) / RATE;
            const swell = t < 0.58 ? 1 : Math.min(2, 1 + (t - 0.58) / 0.2);
            const x = 0.1 * Math.min(1, t / 0.05) * swell * (Math.sin(phase) + 0.4 * Math.sin(2 * phase));
            return x + (t >= 0.5 && t < 0.58 ? 0.1 * blur() : 0);
          }),
          silence(0.5),
        );
      })(),
      [3],
    ],
  ])('answers once %s', (_name, signal, pitches) => {
    expect(listen(signal).map((n) => n.pitch)).toEqual(pitches);
  });

  describe('a held note that starts afresh at the same level', () => {
    // A bowed, blown or sampled note started again as it is held: the old waveform gives way within
    // 4 ms to the new one, a quarter period out of phase, so the level barely dips and never rises
    // the way an attack does.
    const restarts = (midi: number, seconds: number[], level = 0.2) => {
      const f = hz(midi);
      const fade = 0.004;
      const starts = seconds.reduce<number[]>((at, s) => [...at, at.at(-1)! + s], [0]);
      const total = starts.at(-1)!;
      return concat(
        silence(0.3),
        Float32Array.from({ length: Math.round(total * RATE) }, (_, i) => {
          const t = i / RATE;
          let x = 0;
          for (const [k, start] of starts.slice(0, -1).entries()) {
            const end = starts[k + 1]!;
            if (t < start || t >= end + fade) continue;
            const gain = Math.min(1, k === 0 ? 1 : (t - start) / fade, (end + fade - t) / fade);
            const u = t - start + k / (4 * f);
            x += gain * (Math.sin(2 * Math.PI * f * u) + 0.5 * Math.sin(4 * Math.PI * f * u));
          }
          return level * x;
        }),
        silence(0.5),
      );
    };

    it.each([
      ['A3, restarted twice', 57, [0.6, 0.5, 0.6], [10, 10, 10]],
      ['G2, restarted once', 43, [0.7, 0.7], [8, 8]],
    ])('answers each start of %s', (_name, midi, seconds, pitches) => {
      expect(listen(restarts(midi, seconds)).map((n) => n.pitch)).toEqual(pitches);
    });

    it('answers once a held note whose pitch wavers in a vibrato, 40 cents at 6 Hz', () => {
      const f = hz(64);
      let phase = 0;
      const held = Float32Array.from({ length: 2 * RATE }, (_, i) => {
        const t = i / RATE;
        phase += (2 * Math.PI * f * 2 ** ((0.4 * Math.sin(2 * Math.PI * 6 * t)) / 12)) / RATE;
        return 0.2 * Math.min(1, t / 0.05) * (Math.sin(phase) + 0.4 * Math.sin(2 * phase));
      });
      expect(listen(concat(silence(0.3), held, silence(0.5))).map((n) => n.pitch)).toEqual([5]);
    });
  });

  it.each([
    [36, 'C2'],
    [57, 'A3'],
    [69, 'A4'],
    [96, 'C7'],
  ])('hears MIDI note %i (%s) in its own octave', (midi) => {
    const heard = listen(concat(silence(0.3), piano(midi)));
    expect(heard.map((n) => n.note)).toEqual([midi]);
  });

  it('hears in its own octave a note whose attack repeats over twice its period', () => {
    // A reed's first tens of milliseconds: a partial at one and a half times the note's frequency
    // (an odd partial of the octave below) that dies within 80 ms, while the note itself is steady.
    const f = hz(78);
    const signal = concat(
      silence(0.3),
      Float32Array.from({ length: RATE }, (_, i) => {
        const t = i / RATE;
        const note = Math.sin(2 * Math.PI * f * t) + 0.5 * Math.sin(4 * Math.PI * f * t);
        return (
          0.2 * Math.min(1, t / 0.01) * (note + 0.8 * Math.exp(-t / 0.02) * Math.sin(3 * Math.PI * f * t))
        );
      }),
      silence(0.5),
    );
    const heard = listen(signal);
    expect(heard.map((n) => [n.pitch, n.note])).toEqual([[7, 78]]);
    // Told once its octave has settled, well before the next note could start.
    expect(heard[0]!.time - 0.3).toBeLessThan(0.2);
    // Told at once, it is the octave below.
    expect(listen(signal, { ...LISTENING, octaveWaitSeconds: 0 }).map((n) => n.note)).toEqual([66]);
    // Struck over by the next note before its octave settled, it is told all the same, first.
    const cut = concat(signal.subarray(0, Math.round(0.36 * RATE)), piano(60));
    expect(listen(cut).map((n) => n.pitch)).toEqual([7, 1]);
  });

  it('does not answer a note already sounding when listening starts', () => {
    expect(listen(tone(hz(60), 2))).toEqual([]);
  });

  it.each([
    ['silence', silence(5)],
    ['white noise', Float32Array.from({ length: 3 * RATE }, noise(3)).map((x) => 0.2 * x)],
    [
      'noise bursts',
      concat(
        ...Array.from({ length: 6 }, (_, i) =>
          concat(
            silence(0.3),
            Float32Array.from({ length: 0.2 * RATE }, noise(i)).map(
              (x, j) => x * 0.3 * Math.sin((Math.PI * j) / (0.2 * RATE)),
            ),
          ),
        ),
      ),
    ],
    [
      'knocks ringing out in a few milliseconds',
      concat(
        ...[300, 800, 1500, 2200].map((f) =>
          concat(silence(0.4), tone(f, 0.2, { decay: 0.008, partials: [1] })),
        ),
      ),
    ],
  ])('never answers %s', (_name, signal) => {
    expect(listen(signal)).toEqual([]);
  });
});

describe('frameSizes', () => {
  it.each([
    [44100, 2048, 256],
    [48000, 2048, 256],
    [96000, 4096, 512],
  ])('at %i Hz frames of %i samples every %i', (rate, size, hop) => {
    expect(frameSizes(rate)).toEqual({ size, hop });
  });
});
