// Builds the labelled recordings of sampled instruments and of synthetic speech that the microphone
// listener is measured on, into test/pitch-set/real/ (not committed). Notes are rendered by FluidSynth
// from the General MIDI SoundFonts of Debian's fluid-soundfont-gm and timgm6mb-soundfont packages with
// the synthesiser's room reverb; speech comes from espeak-ng and flite. Needs those four packages:
//   apt-get install -y fluid-soundfont-gm timgm6mb-soundfont fluidsynth espeak-ng flite
//   node scripts/real-set.mjs          builds the set (skipped when it is already there)
// One 16-bit mono WAV per group and labels.json, in the same format as scripts/pitch-set.mjs writes.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resample } from './assets/audio.mjs';
import { RATE, random, setDir, wavBytes } from './pitch-set.mjs';

export const realDir = join(setDir, 'real');
/** Bumped whenever the set changes, so an old set on disk is rebuilt. */
const VERSION = 3;

export const FONTS = {
  fluid: '/usr/share/sounds/sf2/FluidR3_GM.sf2',
  timgm: '/usr/share/sounds/sf2/TimGM6mb.sf2',
};

/**
 * General MIDI program (0-based) and sounding range (MIDI numbers) of each instrument, kept inside the
 * listener's C2..C7 and each instrument's ordinary compass.
 */
export const INSTRUMENTS = {
  piano: { program: 0, low: 36, high: 96 },
  'electric-piano': { program: 4, low: 36, high: 96 },
  vibraphone: { program: 11, low: 53, high: 89 },
  marimba: { program: 12, low: 45, high: 96 },
  organ: { program: 19, low: 36, high: 96 },
  'nylon-guitar': { program: 24, low: 40, high: 83 },
  'steel-guitar': { program: 25, low: 40, high: 83 },
  violin: { program: 40, low: 55, high: 96 },
  cello: { program: 42, low: 36, high: 76 },
  choir: { program: 52, low: 48, high: 79 },
  voice: { program: 53, low: 48, high: 79 },
  trumpet: { program: 56, low: 54, high: 82 },
  'alto-sax': { program: 65, low: 49, high: 81 },
  oboe: { program: 68, low: 58, high: 91 },
  clarinet: { program: 71, low: 50, high: 89 },
  flute: { program: 73, low: 60, high: 96 },
};

const VELOCITIES = [45, 75, 105, 127];

/** A variable-length quantity of a MIDI file. */
function vlq(value) {
  const bytes = [value & 0x7f];
  for (let v = value >> 7; v > 0; v >>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

/**
 * A one-track MIDI file of timed events ({ at: seconds, bytes }), at one tick per millisecond
 * (500 ticks a quarter note at 120 beats a minute).
 */
export function midiFile(events) {
  const sorted = [...events].sort((a, b) => a.at - b.at || a.order - b.order);
  const track = [];
  let last = 0;
  for (const { at, bytes } of sorted) {
    const tick = Math.round(at * 1000);
    track.push(...vlq(tick - last), ...bytes);
    last = tick;
  }
  track.push(0, 0xff, 0x2f, 0);
  const header = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xf4];
  const length = track.length;
  return Buffer.from([
    ...header,
    0x4d,
    0x54,
    0x72,
    0x6b,
    (length >>> 24) & 0xff,
    (length >>> 16) & 0xff,
    (length >>> 8) & 0xff,
    length & 0xff,
    ...track,
  ]);
}

/** Notes ({ onset, end, midi, velocity }) of one program as MIDI events on channel 1, with reverb sent. */
function noteEvents(program, notes) {
  const events = [
    { at: 0, order: 0, bytes: [0xc0, program] },
    { at: 0, order: 0, bytes: [0xb0, 91, 90] },
    { at: 0, order: 0, bytes: [0xb0, 7, 110] },
  ];
  for (const n of notes) {
    events.push({ at: n.onset, order: 2, bytes: [0x90, n.midi, n.velocity] });
    events.push({ at: n.end, order: 1, bytes: [0x80, n.midi, 0] });
  }
  // A last controller event holds the file open while the reverb and the release ring out.
  const end = Math.max(...notes.map((n) => n.end)) + 1.5;
  events.push({ at: end, order: 0, bytes: [0xb0, 91, 90] });
  return events;
}

/** FluidSynth's rendering of a MIDI file as mono samples at RATE. */
function render(font, midi, work) {
  const mid = join(work, 'in.mid');
  const raw = join(work, 'out.raw');
  writeFileSync(mid, midi);
  execFileSync(
    'fluidsynth',
    [
      '-ni',
      '-q',
      '-g',
      '0.5',
      '-r',
      String(RATE),
      '-o',
      'synth.reverb.active=1',
      '-o',
      'synth.reverb.room-size=0.6',
      '-o',
      'synth.reverb.level=0.7',
      '-o',
      'synth.reverb.damp=0.3',
      '-o',
      'synth.chorus.active=0',
      '-F',
      raw,
      '-T',
      'raw',
      '-O',
      's16',
      '-E',
      'little',
      font,
      mid,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const bytes = readFileSync(raw);
  const frames = bytes.length / 4;
  const out = new Float32Array(frames);
  for (let i = 0; i < frames; i++) out[i] = (bytes.readInt16LE(4 * i) + bytes.readInt16LE(4 * i + 2)) / 65536;
  return out;
}

/** Single notes over the range: each semitone once, at a velocity that cycles, with a pause between. */
function singles({ low, high }, rand, shift) {
  const notes = [];
  let at = 0.6;
  for (let midi = low; midi <= high; midi++) {
    const length = 0.8 + 0.4 * rand();
    notes.push({
      onset: at,
      end: at + length,
      midi,
      velocity: VELOCITIES[(midi + shift) % VELOCITIES.length],
    });
    at += length + 0.5 + 0.3 * rand();
  }
  return notes;
}

/** A melody of steps and leaps inside the range, one note straight after another. */
function sequence({ low, high }, rand, count) {
  const notes = [];
  let midi = Math.round((low + high) / 2);
  let at = 0.6;
  for (let i = 0; i < count; i++) {
    const length = 0.35 + 0.3 * rand();
    notes.push({
      onset: at,
      end: at + length - 0.02,
      midi,
      velocity: VELOCITIES[1 + Math.floor(rand() * 3)],
    });
    at += length;
    if (rand() < 0.15) at += 0.4;
    let next;
    do next = midi + Math.round(rand() * 14 - 7);
    while (next === midi || next < low || next > high);
    midi = next;
  }
  return notes;
}

/** Notes struck three times each, the next strike while the last still rings. */
function repeats({ low, high }, rand) {
  const notes = [];
  let at = 0.6;
  for (let k = 0; k < 8; k++) {
    const midi = Math.round(low + ((high - low) * (k + 0.5)) / 8);
    const velocity = VELOCITIES[1 + (k % 3)];
    for (let s = 0; s < 3; s++) {
      const length = 0.45 + 0.15 * rand();
      notes.push({ onset: at, end: at + length - 0.03, midi, velocity });
      at += length;
    }
    at += 0.8;
  }
  return notes;
}

/** A small Schroeder reverb (four combs, two all-passes): a room around dry speech. */
function room(samples, seconds = 0.5, wet = 0.35) {
  const out = new Float32Array(samples.length + Math.round(seconds * RATE));
  const combs = [1557, 1617, 1491, 1422].map((d) => ({
    line: new Float32Array(d),
    gain: 10 ** ((-3 * d) / (seconds * RATE)),
    at: 0,
  }));
  const passes = [225, 556].map((d) => ({ line: new Float32Array(d), at: 0 }));
  for (let i = 0; i < out.length; i++) {
    const x = i < samples.length ? samples[i] : 0;
    let y = 0;
    for (const c of combs) {
      const v = c.line[c.at];
      c.line[c.at] = x + c.gain * v;
      c.at = (c.at + 1) % c.line.length;
      y += v / 4;
    }
    for (const p of passes) {
      const v = p.line[p.at];
      const w = y + 0.5 * v;
      p.line[p.at] = w;
      p.at = (p.at + 1) % p.line.length;
      y = v - 0.5 * w;
    }
    out[i] = x + wet * y;
  }
  return out;
}

/** The samples of a 16-bit mono WAV of any rate, at RATE. */
function readAnyWav(bytes) {
  let at = 12;
  let rate = 0;
  let data;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (id === 'fmt ') rate = bytes.readUInt32LE(at + 12);
    // Some writers leave the data size at its streaming placeholder: read to the end.
    if (id === 'data') data = bytes.subarray(at + 8, Math.min(bytes.length, at + 8 + size));
    at += 8 + size + (size & 1);
  }
  const samples = new Float32Array(data.length >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(2 * i) / 32768;
  return rate === RATE
    ? samples
    : resample(samples, 0, rate / RATE, Math.floor((samples.length * RATE) / rate));
}

const SENTENCES = [
  'Let us start with the treble clef today.',
  'Play the next note slowly, and listen to how it sounds.',
  'Good. Now try the same passage again, a little faster this time.',
  'Where is middle C on the staff? It sits on a short line below.',
  'Keep your wrist relaxed and your fingers curved.',
  'That was nearly right, but the third note was flat.',
  'Could you pass me the pencil, please? Thank you very much.',
  'The weather was lovely this morning, so we walked to the park.',
  'Remember to practise for twenty minutes every day this week.',
  'I think the bus leaves at half past four from the station.',
  'What would you like for dinner tonight, pasta or soup?',
  'Read the key signature first, then count the sharps.',
];
const COUNTING = [
  'One, two, three, four. One, two, three, four.',
  'One and two and three and four and.',
  'Five, six, seven, eight, nine, ten, eleven, twelve.',
  'One, two, three. One, two, three. One, two, three.',
];

/** Speech of every voice in turn, sentence after sentence with short pauses, about `seconds` long. */
function speech(work, seconds, rand) {
  const voices = [
    ['espeak-ng', 'en-us'],
    ['espeak-ng', 'en-gb+f3'],
    ['espeak-ng', 'en-gb-scotland'],
    ['espeak-ng', 'en-us+f4'],
    ['espeak-ng', 'en-gb-x-rp+m3'],
    ['flite', 'kal'],
    ['flite', 'slt'],
    ['flite', 'awb'],
    ['flite', 'rms'],
  ];
  const texts = [...SENTENCES, ...COUNTING];
  const parts = [];
  let length = 0;
  let k = 0;
  const file = join(work, 'speech.wav');
  while (length < seconds * RATE) {
    const [tool, voice] = voices[k % voices.length];
    const text = texts[(k * 7) % texts.length];
    k++;
    if (tool === 'espeak-ng')
      execFileSync('espeak-ng', ['-v', voice, '-s', String(140 + Math.round(rand() * 50)), '-w', file, text]);
    else execFileSync('flite', ['-voice', voice, '-t', text, '-o', file]);
    const s = readAnyWav(readFileSync(file));
    let top = 0;
    for (const v of s) top = Math.max(top, Math.abs(v));
    // Each talker at their own loudness, as a room's voices are.
    const gain = (0.5 * 10 ** ((rand() * 6 - 6) / 20)) / (top || 1);
    parts.push(s.map((v) => v * gain));
    length += s.length;
    const pause = new Float32Array(Math.round((0.2 + 0.5 * rand()) * RATE));
    parts.push(pause);
    length += pause.length;
  }
  const out = new Float32Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return room(out.subarray(0, Math.round(seconds * RATE))).subarray(0, Math.round(seconds * RATE));
}

/** Every group of the set: name → { samples, notes } (notes labelled by onset, end and MIDI number). */
function buildGroups(work) {
  const groups = {};
  for (const [f, [font, path]] of Object.entries(Object.entries(FONTS))) {
    for (const [name, instrument] of Object.entries(INSTRUMENTS)) {
      const rand = random(1000 * Number(f) + instrument.program + 7);
      const kinds = {
        single: singles(instrument, rand, Number(f)),
        sequence: sequence(instrument, rand, 40),
        repeat: repeats(instrument, rand),
      };
      for (const [kind, notes] of Object.entries(kinds)) {
        const samples = render(path, midiFile(noteEvents(instrument.program, notes)), work);
        groups[`${font}-${name}-${kind}`] = {
          samples,
          notes: notes.map(({ onset, end, midi }) => ({ onset, end, midi })),
        };
      }
    }
  }
  const talk = speech(work, 180, random(77));
  groups['speech-near'] = { samples: talk, notes: [] };
  groups['speech-20db'] = { samples: talk.map((v) => v * 0.1), notes: [] };
  return groups;
}

/** Builds the set into test/pitch-set/real/ unless this version is there; returns the labels. */
export function ensureRealSet() {
  const labelsFile = join(realDir, 'labels.json');
  if (existsSync(labelsFile)) {
    const labels = JSON.parse(readFileSync(labelsFile, 'utf8'));
    if (labels.version === VERSION) return labels;
  }
  for (const path of Object.values(FONTS))
    if (!existsSync(path))
      throw new Error(`${path} missing: apt-get install fluid-soundfont-gm timgm6mb-soundfont`);
  mkdirSync(realDir, { recursive: true });
  const work = join(realDir, 'work');
  mkdirSync(work, { recursive: true });
  const groups = buildGroups(work);
  rmSync(work, { recursive: true, force: true });
  const labels = { version: VERSION, sampleRate: RATE, groups: {} };
  for (const [name, { samples, notes }] of Object.entries(groups)) {
    writeFileSync(join(realDir, `${name}.wav`), wavBytes(samples));
    labels.groups[name] = { file: `${name}.wav`, seconds: samples.length / RATE, notes };
  }
  writeFileSync(labelsFile, `${JSON.stringify(labels, null, 1)}\n`);
  return labels;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const labels = ensureRealSet();
  for (const [name, g] of Object.entries(labels.groups))
    console.log(`${name.padEnd(30)} ${String(g.notes.length).padStart(3)} notes  ${g.seconds.toFixed(1)} s`);
}
