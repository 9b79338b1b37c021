// Builds the labelled recordings that the microphone listener is measured on, from our own packaged
// piano sounds (assets/audio/) and from synthesised timbres, into test/pitch-set/ (not committed):
// one 16-bit mono WAV per group and labels.json with every note's onset, end and MIDI number.
//   node scripts/pitch-set.mjs          builds the set (skipped when it is already there)
// Every random choice comes from a seeded generator, so the set is the same on every machine.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MPEGDecoder } from 'mpg123-decoder';
import { attackIndex, firstKey, lastKey, resample } from './assets/audio.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const setDir = join(root, 'test', 'pitch-set');
export const RATE = 44100;
/** Bumped whenever the set changes, so an old set on disk is rebuilt. */
const VERSION = 6;

/** Seeded uniform numbers in [0, 1) (mulberry32). */
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Standard normal numbers from a uniform source (Box–Muller). */
function gaussian(rand) {
  return () => Math.sqrt(-2 * Math.log(1 - rand())) * Math.cos(2 * Math.PI * rand());
}

export const midiFrequency = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** 16-bit PCM mono WAV bytes of samples in [-1, 1]. */
export function wavBytes(samples, rate = RATE) {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++)
    out.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767))), 44 + 2 * i);
  return out;
}

/** The samples and rate of a 16-bit PCM mono WAV written by wavBytes. */
export function readWav(bytes) {
  const rate = bytes.readUInt32LE(24);
  const length = bytes.readUInt32LE(40) / 2;
  const samples = new Float32Array(length);
  for (let i = 0; i < length; i++) samples[i] = bytes.readInt16LE(44 + 2 * i) / 32768;
  return { samples, rate };
}

let decoder;
/** A packaged piano sound (key number 7..74, A0 = 1) as samples whose attack is at index 0. */
export async function pianoSound(key) {
  if (!decoder) {
    decoder = new MPEGDecoder();
    await decoder.ready;
  } else {
    await decoder.reset();
  }
  const { channelData, sampleRate } = decoder.decode(
    readFileSync(join(root, 'assets', 'audio', `${key}.mp3`)),
  );
  if (sampleRate !== RATE) throw new Error(`sound ${key} at ${sampleRate} Hz`);
  const signal = channelData[0];
  return signal.slice(attackIndex(signal));
}

/** Lays sounds end to end on a timeline; each `add` is one labelled note. */
class Timeline {
  constructor() {
    this.parts = [];
    this.length = 0;
    this.notes = [];
  }
  gap(seconds) {
    this.length += Math.round(seconds * RATE);
  }
  /** Adds a sound labelled with its MIDI number; `cut` seconds shortens it with a 10 ms damping. */
  add(sound, midi, { cut, overlap = 0 } = {}) {
    let s = sound;
    if (cut !== undefined && cut * RATE < s.length) {
      s = s.slice(0, Math.round(cut * RATE));
      const fade = Math.round(0.01 * RATE);
      for (let i = 0; i < fade; i++) s[s.length - fade + i] *= 1 - i / fade;
    }
    const start = this.length - Math.round(overlap * RATE);
    this.parts.push({ start, s });
    this.notes.push({ onset: start / RATE, end: (start + s.length) / RATE, midi });
    this.length = Math.max(this.length, start + s.length);
  }
  render(tail = 0.5) {
    const out = new Float32Array(this.length + Math.round(tail * RATE));
    for (const { start, s } of this.parts) for (let i = 0; i < s.length; i++) out[start + i] += s[i];
    return out;
  }
}

/** Mean power of the labelled notes' samples. */
function notePower(samples, notes) {
  let sum = 0;
  let n = 0;
  for (const { onset, end } of notes) {
    for (let i = Math.round(onset * RATE); i < Math.round(end * RATE); i++) {
      sum += samples[i] ** 2;
      n++;
    }
  }
  return sum / n;
}

/** White noise added throughout at `snr` dB under the notes' mean power. */
function withNoise(samples, notes, snr, seed) {
  const normal = gaussian(random(seed));
  const sigma = Math.sqrt(notePower(samples, notes) / 10 ** (snr / 10));
  return samples.map((x) => x + sigma * normal());
}

/** Resampled so every pitch moves by `cents`; onsets and ends move with the time scale. */
function retuned(samples, notes, cents) {
  const step = 2 ** (cents / 1200);
  const out = resample(samples, 0, step, Math.floor(samples.length / step));
  return {
    samples: out,
    notes: notes.map((n) => ({ onset: n.onset / step, end: n.end / step, midi: n.midi + cents / 100 })),
  };
}

// Synthesised instruments, for timbres and ranges the piano sounds lack.

/** A plucked string (Karplus–Strong) with a fractional delay, so it sounds at exactly `frequency`. */
function pluckedString(frequency, seconds, rand) {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  // The two-point average delays by half a sample; the line supplies the rest of the period.
  const delay = RATE / frequency - 0.5;
  const size = Math.ceil(delay) + 2;
  const line = new Float32Array(size);
  for (let i = 0; i < size; i++) line[i] = rand() * 2 - 1;
  let write = 0;
  let previous = 0;
  const decay = 0.996 + 0.003 * Math.min(1, 200 / frequency);
  for (let i = 0; i < n; i++) {
    const readPos = write - delay + size * 4;
    const i0 = Math.floor(readPos);
    const frac = readPos - i0;
    const delayed = line[i0 % size] * (1 - frac) + line[(i0 + 1) % size] * frac;
    const y = decay * 0.5 * (delayed + previous);
    previous = delayed;
    line[write % size] = y;
    write++;
    out[i] = y;
  }
  return normalise(out, 0.5);
}

/** A flute-like tone: a near-sine with a little second and third harmonic, breath noise and a soft attack. */
function flute(frequency, seconds, rand) {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const normal = gaussian(rand);
  let breath = 0;
  const vibratoRate = 4.5 + rand();
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    phase += (2 * Math.PI * frequency * 2 ** ((8 * Math.sin(2 * Math.PI * vibratoRate * t)) / 1200)) / RATE;
    const env = Math.min(1, t / 0.05) * Math.min(1, (seconds - t) / 0.05);
    breath = 0.7 * breath + 0.3 * normal();
    out[i] =
      env * (Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase) + 0.06 * breath);
  }
  return normalise(out, 0.4);
}

/** Resonance gain of a formant at `centre` Hz with bandwidth `width` for a partial at `f`. */
const formant = (f, centre, width) => 1 / Math.sqrt(1 + ((f - centre) / (width / 2)) ** 2);

/** A sung vowel: harmonics through three formants of an "ah", with 5–6 Hz vibrato. */
function voice(frequency, seconds, rand) {
  const n = Math.round(seconds * RATE);
  const out = new Float32Array(n);
  const partials = [];
  for (let h = 1; h * frequency < 5000; h++) {
    const f = h * frequency;
    const gain =
      (formant(f, 730, 120) + 0.6 * formant(f, 1090, 140) + 0.3 * formant(f, 2440, 200)) / h ** 0.5;
    partials.push({ h, gain, phase: rand() * 2 * Math.PI });
  }
  const vibratoRate = 5 + rand();
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const depth = 20 * Math.min(1, t / 0.3);
    phase +=
      (2 * Math.PI * frequency * 2 ** ((depth * Math.sin(2 * Math.PI * vibratoRate * t)) / 1200)) / RATE;
    const env = Math.min(1, t / 0.06) * Math.min(1, (seconds - t) / 0.08);
    let s = 0;
    for (const p of partials) s += p.gain * Math.sin(p.h * phase + p.phase);
    out[i] = env * s;
  }
  return normalise(out, 0.4);
}

function normalise(samples, peak) {
  let top = 0;
  for (const v of samples) top = Math.max(top, Math.abs(v));
  return top > 0 ? samples.map((v) => (v * peak) / top) : samples;
}

/** Synthesised timbres with their playing ranges (MIDI): C2 = 36 ... C7 = 96. */
export const TIMBRES = {
  guitar: { make: pluckedString, low: 36, high: 84 },
  flute: { make: flute, low: 60, high: 96 },
  voice: { make: voice, low: 40, high: 84 },
};

// Sounds that must never answer.

/** Room silence: a faint noise floor at about -70 dBFS. */
function silence(seconds, rand) {
  const normal = gaussian(rand);
  return Float32Array.from({ length: Math.round(seconds * RATE) }, () => 3e-4 * normal());
}

/** Steady white noise whose level steps every few seconds between -40 and -15 dBFS. */
function whiteNoise(seconds, rand) {
  const normal = gaussian(rand);
  const out = new Float32Array(Math.round(seconds * RATE));
  let level = 0.03;
  for (let i = 0; i < out.length; i++) {
    if (i % (3 * RATE) === 0) level = 10 ** ((-40 + 25 * rand()) / 20);
    out[i] = level * normal();
  }
  return out;
}

/**
 * Speech-like noise: noise shaped like the long-term spectrum of speech (a band from about 100 Hz
 * falling off above 500 Hz) in syllables of 100–350 ms at 3–5 a second, with pauses between phrases.
 */
function speechNoise(seconds, rand) {
  const normal = gaussian(rand);
  const out = new Float32Array(Math.round(seconds * RATE));
  let lp1 = 0;
  let lp2 = 0;
  let hp = 0;
  let previous = 0;
  let i = 0;
  while (i < out.length) {
    const syllables = 3 + Math.floor(rand() * 8);
    for (let s = 0; s < syllables && i < out.length; s++) {
      const length = Math.round((0.1 + 0.25 * rand()) * RATE);
      const level = 0.05 * 10 ** ((rand() * 12 - 6) / 20);
      for (let j = 0; j < length && i < out.length; j++, i++) {
        const x = normal();
        lp1 += 0.07 * (x - lp1);
        lp2 += 0.07 * (lp1 - lp2);
        hp = 0.985 * (hp + lp2 - previous);
        previous = lp2;
        out[i] = level * Math.sin((Math.PI * j) / length) * hp * 8;
      }
      i += Math.round((0.02 + 0.08 * rand()) * RATE);
    }
    i += Math.round((0.2 + 0.6 * rand()) * RATE);
  }
  return out;
}

/** Taps on the phone: clicks with short resonances of the case and the table, at random levels. */
function taps(seconds, rand) {
  const normal = gaussian(rand);
  const out = new Float32Array(Math.round(seconds * RATE));
  let at = Math.round(0.3 * RATE);
  while (at < out.length) {
    const level = 0.05 + 0.6 * rand();
    const resonance = 150 + 2500 * rand();
    const ring = 0.004 + 0.02 * rand();
    for (let j = 0; j < 0.15 * RATE && at + j < out.length; j++) {
      const t = j / RATE;
      const click = j < 0.002 * RATE ? normal() : 0;
      out[at + j] += level * (click + Math.exp(-t / ring) * Math.sin(2 * Math.PI * resonance * t));
    }
    at += Math.round((0.25 + rand()) * RATE);
  }
  return out;
}

/**
 * Spoken syllables: voiced vowels of 80–250 ms through moving formants, their pitch gliding by a few
 * semitones as speech intonation does, between unvoiced gaps. Not noise: each vowel has a pitch, which
 * is why it is measured on its own.
 */
function spokenVowels(seconds, rand) {
  const out = new Float32Array(Math.round(seconds * RATE));
  const vowels = [
    [730, 1090, 2440],
    [270, 2290, 3010],
    [300, 870, 2240],
    [530, 1840, 2480],
    [570, 840, 2410],
  ];
  let i = Math.round(0.2 * RATE);
  let base = 110 + 110 * rand();
  while (i < out.length) {
    const length = Math.round((0.08 + 0.17 * rand()) * RATE);
    const [f1, f2, f3] = vowels[Math.floor(rand() * vowels.length)];
    const start = base * 2 ** ((rand() * 4 - 2) / 12);
    const glide = (rand() * 8 - 4) / 12 / (length / RATE);
    const level = 0.05 + 0.15 * rand();
    let phase = 0;
    for (let j = 0; j < length && i + j < out.length; j++) {
      const t = j / RATE;
      const f0 = start * 2 ** (glide * t);
      phase += (2 * Math.PI * f0) / RATE;
      let v = 0;
      for (let h = 1; h * f0 < 4000; h++) {
        const f = h * f0;
        v +=
          ((formant(f, f1, 90) + 0.5 * formant(f, f2, 110) + 0.25 * formant(f, f3, 160)) *
            Math.sin(h * phase)) /
          h;
      }
      out[i + j] = level * Math.sin((Math.PI * j) / length) * v;
    }
    i += length + Math.round((0.03 + (rand() < 0.2 ? 0.5 : 0.1) * rand()) * RATE);
    if (rand() < 0.1) base = 100 + 150 * rand();
  }
  return normalise(out, 0.5);
}

/** Every group of the set: name → { samples, notes }. */
export async function buildGroups() {
  const pianoKeys = [];
  for (let k = firstKey; k <= lastKey; k++) pianoKeys.push(k);
  const piano = new Map();
  for (const k of pianoKeys) piano.set(k, await pianoSound(k));
  const groups = {};

  // Single piano notes: each sound whole, with a pause between.
  const singles = new Timeline();
  for (const k of pianoKeys) {
    singles.gap(0.5);
    singles.add(piano.get(k), k + 20);
  }
  const clean = { samples: singles.render(), notes: singles.notes };
  groups['piano-clean'] = clean;
  groups['piano-snr20'] = { samples: withNoise(clean.samples, clean.notes, 20, 20), notes: clean.notes };
  groups['piano-snr10'] = { samples: withNoise(clean.samples, clean.notes, 10, 10), notes: clean.notes };
  groups['piano-up30'] = retuned(clean.samples, clean.notes, 30);
  groups['piano-down30'] = retuned(clean.samples, clean.notes, -30);
  // Dropouts: the stream gives 20–60 ms of exact zeros once while each note rings, as a busy device does.
  const gaps = random(60);
  const dropped = clean.samples.slice();
  for (const { onset } of clean.notes) {
    const at = Math.round((onset + 0.15 + gaps()) * RATE);
    dropped.fill(0, at, at + Math.round((0.02 + 0.04 * gaps()) * RATE));
  }
  groups['piano-dropouts'] = { samples: dropped, notes: clean.notes };

  // Two-note sequences: 0.3 s of silence between, or the second struck as the first is damped.
  // About one pair in six repeats the same key, and one in six is an octave apart.
  const rand = random(14);
  const pairs = [];
  for (let i = 0; i < 60; i++) {
    const a = pianoKeys[Math.floor(rand() * pianoKeys.length)];
    const kind = rand();
    let b =
      kind < 1 / 6 ? a : kind < 2 / 6 ? a + (a + 12 <= lastKey ? 12 : -12) : a + Math.round(rand() * 24 - 12);
    b = Math.min(lastKey, Math.max(firstKey, b));
    pairs.push([a, b]);
  }
  for (const [name, pause] of [
    ['pairs-pause', 0.3],
    ['pairs-legato', 0],
  ]) {
    const line = new Timeline();
    for (const [a, b] of pairs) {
      line.gap(0.8);
      line.add(piano.get(a), a + 20, { cut: 0.6 + 0.4 * rand() });
      line.gap(pause);
      line.add(piano.get(b), b + 20, { cut: 1.2 });
    }
    groups[name] = { samples: line.render(), notes: line.notes };
  }

  // Synthesised timbres over their ranges, each note detuned by up to ±30 cents; clean and at 20 dB.
  for (const [name, { make, low, high }] of Object.entries(TIMBRES)) {
    const r = random(name.length * 1000 + low);
    const line = new Timeline();
    for (let midi = low; midi <= high; midi++) {
      const cents = Math.round(r() * 60 - 30);
      line.gap(0.4);
      line.add(make(midiFrequency(midi + cents / 100), 1.2, r), midi + cents / 100);
    }
    const samples = line.render();
    groups[`${name}-clean`] = { samples, notes: line.notes };
    groups[`${name}-snr20`] = { samples: withNoise(samples, line.notes, 20, low), notes: line.notes };
  }

  // A minute each of sounds that are not notes.
  groups['none-silence'] = { samples: silence(60, random(1)), notes: [] };
  groups['none-noise'] = { samples: whiteNoise(60, random(2)), notes: [] };
  groups['none-speech'] = { samples: speechNoise(60, random(3)), notes: [] };
  groups['none-taps'] = { samples: taps(60, random(4)), notes: [] };
  groups['none-spoken'] = { samples: spokenVowels(60, random(5)), notes: [] };
  return groups;
}

/**
 * The recording the browser test plays through Chromium's fake microphone: the given piano keys,
 * one every `every` seconds from `first`, then silence up to `seconds` (the fake device loops it).
 */
export async function microphoneTestWav(keys, { first = 1, every = 1.5, seconds = 60 } = {}) {
  const out = new Float32Array(Math.round(seconds * RATE));
  const notes = [];
  for (const [i, key] of keys.entries()) {
    const sound = (await pianoSound(key)).slice(0, Math.round(1.2 * RATE));
    const at = Math.round((first + i * every) * RATE);
    for (let j = 0; j < sound.length; j++)
      out[at + j] += sound[j] * (1 - Math.max(0, j / sound.length - 0.9) * 10);
    notes.push({ onset: at / RATE, midi: key + 20 });
  }
  return { bytes: wavBytes(out), notes };
}

/** Builds the set into test/pitch-set/ unless this version is there; returns the labels. */
export async function ensureSet() {
  const labelsFile = join(setDir, 'labels.json');
  if (existsSync(labelsFile)) {
    const labels = JSON.parse(readFileSync(labelsFile, 'utf8'));
    if (labels.version === VERSION) return labels;
  }
  mkdirSync(setDir, { recursive: true });
  const groups = await buildGroups();
  const labels = { version: VERSION, sampleRate: RATE, groups: {} };
  for (const [name, { samples, notes }] of Object.entries(groups)) {
    writeFileSync(join(setDir, `${name}.wav`), wavBytes(samples));
    labels.groups[name] = { file: `${name}.wav`, seconds: samples.length / RATE, notes };
  }
  writeFileSync(labelsFile, `${JSON.stringify(labels, null, 1)}\n`);
  return labels;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const labels = await ensureSet();
  for (const [name, g] of Object.entries(labels.groups))
    console.log(`${name.padEnd(14)} ${String(g.notes.length).padStart(3)} notes  ${g.seconds.toFixed(1)} s`);
}
