// The microphone listener offline, in Node: the pitch detector and the note state machine (the same
// code the audio worklet runs) over the labelled set that scripts/pitch-set.mjs builds from our piano
// sounds and synthesised timbres. Fed in 128-sample render quanta, as the worklet is. Prints and
// writes bench/pitch.json: pitch-class accuracy, answers per note, false answers on a minute of each
// sound that is no note, onset-to-answer latency, and the detector's time per frame.
// Latency runs from a note's first sample to the end of the render quantum in which it answered; it and
// the answer counts leave out the 10 dB set, whose figures stand on their own.
import { readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'rolldown';
import { ensureSet, readWav, setDir } from '../scripts/pitch-set.mjs';
import { median, percentile, round } from './lib.mjs';

/** The listener's code bundled for plain Node. */
export async function loadListener() {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-pitch-'));
  try {
    const entry = new URL('../src/listening/note-listener.ts', import.meta.url).pathname;
    await build({
      input: entry,
      output: { file: join(dir, 'listener.mjs'), format: 'esm' },
      logLevel: 'silent',
    });
    return await import(pathToFileURL(join(dir, 'listener.mjs')).href);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const pitchClass = (midi) => (((Math.round(midi) % 12) + 12) % 12) + 1;

/** Runs one group through a fresh listener; returns its answers and per-note results. */
export function runGroup(NoteListener, samples, rate, notes, detector) {
  const answers = [];
  const listener = new NoteListener(rate, (note) => answers.push(note), undefined, detector);
  for (let i = 0; i < samples.length; i += 128) listener.push(samples.subarray(i, i + 128));
  const results = notes.map((note, i) => {
    // A note owns the answers from its onset until the next note's onset.
    const until = i + 1 < notes.length ? notes[i + 1].onset : Number.POSITIVE_INFINITY;
    const mine = answers.filter((a) => a.time >= note.onset && a.time < until);
    return {
      midi: note.midi,
      answers: mine.length,
      right: mine.length > 0 && mine[0].pitch === pitchClass(note.midi),
      latency: mine.length > 0 ? (mine[0].time - note.onset) * 1000 : undefined,
    };
  });
  const before = notes.length ? answers.filter((a) => a.time < notes[0].onset).length : answers.length;
  return { answers, results, stray: before };
}

/** Figures of the whole set for one detector (undefined: the listener's own). */
export async function measure(NoteListener, labels, detector) {
  const out = { groups: {} };
  const all = [];
  for (const [name, group] of Object.entries(labels.groups)) {
    const { samples, rate } = readWav(readFileSync(join(setDir, group.file)));
    const { results, stray } = runGroup(NoteListener, samples, rate, group.notes, detector);
    all.push(...results.map((r) => ({ ...r, group: name })));
    const n = results.length;
    out.groups[name] = n
      ? {
          notes: n,
          accuracy: round((100 * results.filter((r) => r.right).length) / n, 1),
          exactlyOne: round((100 * results.filter((r) => r.answers === 1).length) / n, 1),
          missed: results.filter((r) => r.answers === 0).length,
          extra: results.reduce((s, r) => s + Math.max(0, r.answers - 1), 0) + stray,
          wrong: results.filter((r) => r.answers > 0 && !r.right).map((r) => round(r.midi, 2)),
        }
      : { falseAnswers: stray };
  }
  const pick = (prefix) => all.filter((r) => r.group.startsWith(prefix));
  const pct = (rs, f) => round((100 * rs.filter(f).length) / rs.length, 1);
  const clean = [
    ...pick('piano-clean'),
    ...pick('piano-up30'),
    ...pick('piano-down30'),
    ...pick('piano-dropouts'),
    ...pick('pairs'),
  ];
  const synth = [...pick('guitar-clean'), ...pick('flute-clean'), ...pick('voice-clean')];
  const noisy20 = [
    ...pick('piano-snr20'),
    ...pick('guitar-snr20'),
    ...pick('flute-snr20'),
    ...pick('voice-snr20'),
  ];
  const latencies = all.filter((r) => r.right && !r.group.endsWith('snr10')).map((r) => r.latency);
  // C2..C7 is the range the listener is made for; the piano's sounds below it answer too, more slowly.
  const inRange = (r) => Math.round(r.midi) >= 36 && Math.round(r.midi) <= 96;
  const rangeLatencies = all
    .filter((r) => r.right && inRange(r) && !r.group.endsWith('snr10'))
    .map((r) => r.latency);
  const below = all.filter((r) => !inRange(r) && !r.group.endsWith('snr10'));
  const g = out.groups;
  Object.assign(out, {
    accuracy_piano_clean_pct: g['piano-clean'].accuracy,
    accuracy_clean_all_pct: pct([...clean, ...synth], (r) => r.right),
    accuracy_retuned_30c_pct: pct([...pick('piano-up30'), ...pick('piano-down30')], (r) => r.right),
    accuracy_synth_clean_pct: pct(synth, (r) => r.right),
    accuracy_snr20_pct: pct(noisy20, (r) => r.right),
    accuracy_snr10_pct: g['piano-snr10'].accuracy,
    exactly_one_answer_pct: pct(
      all.filter((r) => !r.group.endsWith('snr10')),
      (r) => r.answers === 1,
    ),
    exactly_one_answer_snr10_pct: g['piano-snr10'].exactlyOne,
    answers_per_note_mean: round(all.reduce((s, r) => s + r.answers, 0) / all.length, 3),
    false_answers_silence_60s: g['none-silence'].falseAnswers,
    false_answers_noise_60s: g['none-noise'].falseAnswers,
    false_answers_speech_noise_60s: g['none-speech'].falseAnswers,
    false_answers_taps_60s: g['none-taps'].falseAnswers,
    // Voiced syllables have a pitch each; no target, but the figure shows what talking near the phone does.
    answers_spoken_vowels_60s: g['none-spoken'].falseAnswers,
    latency_median_ms: round(median(latencies), 1),
    latency_p95_ms: round(percentile(latencies, 95), 1),
    latency_c2_c7_median_ms: round(median(rangeLatencies), 1),
    latency_c2_c7_p95_ms: round(percentile(rangeLatencies, 95), 1),
    accuracy_c2_c7_all_pct: pct(
      all.filter((r) => inRange(r)),
      (r) => r.right,
    ),
    accuracy_below_c2_pct: pct(below, (r) => r.right),
    notes_measured: all.length,
  });
  return out;
}

/** Milliseconds of detector and state machine per analysis frame, over a minute of piano. */
function frameCost(NoteListener, labels) {
  const group = labels.groups['piano-clean'];
  const { samples, rate } = readWav(readFileSync(join(setDir, group.file)));
  const part = samples.subarray(0, 60 * rate);
  const listener = new NoteListener(rate, () => {});
  const start = performance.now();
  for (let i = 0; i < part.length; i += 128) listener.push(part.subarray(i, i + 128));
  const ms = performance.now() - start;
  return round(ms / (part.length / listener.hop), 4);
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const labels = await ensureSet();
  const { NoteListener } = await loadListener();
  const figures = await measure(NoteListener, labels);
  figures.ms_per_frame = frameCost(NoteListener, labels);
  for (const [name, g] of Object.entries(figures.groups)) console.log(name.padEnd(14), JSON.stringify(g));
  writeFileSync(new URL('./pitch.json', import.meta.url), `${JSON.stringify(figures, null, 2)}\n`);
  for (const [k, v] of Object.entries(figures))
    if (typeof v !== 'object') console.log(`${k.padEnd(32)} ${v}`);
}
