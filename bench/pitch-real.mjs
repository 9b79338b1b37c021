// The microphone listener on sampled instruments and synthetic speech (scripts/real-set.mjs), in Node,
// fed in 128-sample render quanta as the worklet is. Per instrument, over both SoundFonts' single notes
// and melodies: right single answers, wrong pitch class, octave errors, misses, double answers and
// onset-to-answer latency; then every single note 12 dB quieter, each strike of a repeated note, and
// false answers a minute on speech and on room noise. Prints a table and writes bench/pitch-real.json.
//   node bench/pitch-real.mjs
//   BENCH_TUNING='{"holdFrames":4}' node bench/pitch-real.mjs     the same with listener settings changed
//   BENCH_GATE='{"holdHops":30}' node bench/pitch-real.mjs        ...or with the speech gate's settings changed
// The groups run in worker threads, as the whole set is over an hour of sound.
import { readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { ensureSet, readWav, setDir } from '../scripts/pitch-set.mjs';
import { ensureRealSet, INSTRUMENTS, realDir } from '../scripts/real-set.mjs';
import { median, percentile, round } from './lib.mjs';
import { loadListener } from './pitch.mjs';

const pitchClass = (midi) => (((Math.round(midi) % 12) + 12) % 12) + 1;
/** The 12 dB quieter copy of the single notes: a soft player, or the phone farther away. */
const QUIETER = 10 ** (-12 / 20);

/** One task's answers, each note owning those from its onset until the next note's onset. */
function runTask(NoteListener, tuning, gate, { path, notes, gain }) {
  const { samples, rate } = readWav(readFileSync(path));
  if (gain !== 1) for (let i = 0; i < samples.length; i++) samples[i] *= gain;
  const answers = [];
  const listener = new NoteListener(rate, (note) => answers.push(note), tuning, undefined, gate);
  for (let i = 0; i < samples.length; i += 128) listener.push(samples.subarray(i, i + 128));
  const results = notes.map((note, i) => {
    const until = i + 1 < notes.length ? notes[i + 1].onset : Number.POSITIVE_INFINITY;
    const mine = answers.filter((a) => a.time >= note.onset && a.time < until);
    const first = mine[0];
    return {
      midi: note.midi,
      answers: mine.length,
      pitchRight: first !== undefined && first.pitch === pitchClass(note.midi),
      octaveOff: first !== undefined && first.pitch === pitchClass(note.midi) && first.note !== note.midi,
      latency: first ? (first.time - note.onset) * 1000 : undefined,
    };
  });
  const stray = notes.length ? answers.filter((a) => a.time < notes[0].onset).length : answers.length;
  return { results, stray, seconds: samples.length / rate };
}

if (!isMainThread) {
  const { NoteListener, LISTENING } = await loadListener();
  const tuning = { ...LISTENING, ...workerData.overrides };
  parentPort.on('message', (task) => {
    if (task === null) process.exit(0);
    parentPort.postMessage({ id: task.id, ...runTask(NoteListener, tuning, workerData.gate, task) });
  });
}

/** Runs the tasks over a pool of worker threads; resolves to their results in task order. */
function runAll(tasks, overrides, gate) {
  const workers = Math.max(1, Math.min(Number(process.env.BENCH_WORKERS) || 8, availableParallelism() - 1));
  return new Promise((resolve, reject) => {
    const out = new Array(tasks.length);
    let next = 0;
    let done = 0;
    for (let w = 0; w < Math.min(workers, tasks.length); w++) {
      const worker = new Worker(new URL(import.meta.url), { workerData: { overrides, gate } });
      const feed = () => {
        if (next < tasks.length) worker.postMessage({ id: next, ...tasks[next++] });
        else worker.postMessage(null);
      };
      worker.on('message', (m) => {
        out[m.id] = m;
        if (++done === tasks.length) resolve(out);
        feed();
      });
      worker.on('error', reject);
      feed();
    }
  });
}

const pct = (part, whole) => (whole ? round((100 * part) / whole, 1) : 0);

/** The figures of a list of note results. */
function figures(results) {
  const n = results.length;
  const latencies = results.filter((r) => r.pitchRight).map((r) => r.latency);
  return {
    notes: n,
    right_single_pct: pct(results.filter((r) => r.pitchRight && r.answers === 1).length, n),
    wrong_pitch_pct: pct(results.filter((r) => r.answers > 0 && !r.pitchRight).length, n),
    octave_pct: pct(results.filter((r) => r.octaveOff).length, n),
    missed_pct: pct(results.filter((r) => r.answers === 0).length, n),
    double_pct: pct(results.filter((r) => r.answers > 1).length, n),
    latency_median_ms: latencies.length ? round(median(latencies), 1) : null,
    latency_p95_ms: latencies.length ? round(percentile(latencies, 95), 1) : null,
  };
}

if (isMainThread && process.argv[1] === new URL(import.meta.url).pathname) {
  const real = ensureRealSet();
  const synthetic = await ensureSet();
  const overrides = process.env.BENCH_TUNING ? JSON.parse(process.env.BENCH_TUNING) : {};
  const gate = process.env.BENCH_GATE ? JSON.parse(process.env.BENCH_GATE) : {};
  const tasks = [];
  for (const [name, g] of Object.entries(real.groups)) {
    const path = join(realDir, g.file);
    tasks.push({ name, path, notes: g.notes, gain: 1 });
    if (name.endsWith('-single')) tasks.push({ name: `${name}-quiet`, path, notes: g.notes, gain: QUIETER });
  }
  const room = ['none-silence', 'none-noise', 'none-speech', 'none-taps'];
  for (const name of [...room, 'none-spoken'])
    tasks.push({ name, path: join(setDir, synthetic.groups[name].file), notes: [], gain: 1 });
  // Longest first, so no worker is left with a long group at the end.
  const order = tasks.map((_task, i) => i).sort((a, b) => tasks[b].notes.length - tasks[a].notes.length);
  const start = performance.now();
  const ran = await runAll(
    order.map((i) => tasks[i]),
    overrides,
    gate,
  );
  const byName = {};
  for (const [k, i] of order.entries()) byName[tasks[i].name] = ran[k];
  const seconds = round((performance.now() - start) / 1000, 1);

  const out = { instruments: {} };
  const all = [];
  const allRepeat = [];
  const allQuiet = [];
  for (const name of Object.keys(INSTRUMENTS)) {
    const pick = (kind) =>
      Object.entries(byName)
        .filter(([group]) => group.endsWith(`-${name}-${kind}`))
        .flatMap(([, r]) => r.results);
    const played = [...pick('single'), ...pick('sequence')];
    const repeat = pick('repeat');
    const quiet = pick('single-quiet');
    all.push(...played);
    allRepeat.push(...repeat);
    allQuiet.push(...quiet);
    out.instruments[name] = {
      ...figures(played),
      quiet12_right_pct: figures(quiet).right_single_pct,
      repeat_answered_pct: pct(repeat.filter((r) => r.pitchRight && r.answers === 1).length, repeat.length),
    };
  }
  const perMinute = (names) => {
    const rs = names.map((n) => byName[n]);
    const answers = rs.reduce((s, r) => s + r.stray, 0);
    return round(answers / (rs.reduce((s, r) => s + r.seconds, 0) / 60), 1);
  };
  const total = figures(all);
  Object.assign(out, {
    right_single_pct: total.right_single_pct,
    right_single_worst_pct: Math.min(...Object.values(out.instruments).map((f) => f.right_single_pct)),
    wrong_pitch_pct: total.wrong_pitch_pct,
    octave_pct: total.octave_pct,
    missed_pct: total.missed_pct,
    double_pct: total.double_pct,
    quiet12_right_pct: figures(allQuiet).right_single_pct,
    repeat_answered_pct: pct(
      allRepeat.filter((r) => r.pitchRight && r.answers === 1).length,
      allRepeat.length,
    ),
    latency_median_ms: total.latency_median_ms,
    latency_p95_ms: total.latency_p95_ms,
    speech_per_min: perMinute(['speech-near']),
    speech_20db_per_min: perMinute(['speech-20db']),
    spoken_vowels_per_min: perMinute(['none-spoken']),
    room_noise_per_min: perMinute(room),
    notes_measured: all.length,
    run_seconds: seconds,
  });
  if (Object.keys(overrides).length) out.overrides = overrides;
  if (Object.keys(gate).length) out.gate = gate;

  const columns = [
    ['right1 %', 'right_single_pct'],
    ['wrong pc %', 'wrong_pitch_pct'],
    ['octave %', 'octave_pct'],
    ['missed %', 'missed_pct'],
    ['double %', 'double_pct'],
    ['med ms', 'latency_median_ms'],
    ['p95 ms', 'latency_p95_ms'],
    ['-12dB %', 'quiet12_right_pct'],
    ['repeat %', 'repeat_answered_pct'],
  ];
  const row = (label, f) =>
    `${label.padEnd(16)}${String(f.notes ?? out.notes_measured).padStart(6)}` +
    columns.map(([h, k]) => String(f[k] ?? '').padStart(h.length + 2)).join('');
  console.log(`${'instrument'.padEnd(16)}${'notes'.padStart(6)}${columns.map(([h]) => `  ${h}`).join('')}`);
  for (const [name, f] of Object.entries(out.instruments)) console.log(row(name, f));
  console.log(row('all', out));
  for (const [k, v] of Object.entries(out)) if (typeof v !== 'object') console.log(`${k.padEnd(24)} ${v}`);
  // Flat figures for bench/run.mjs's table, which leaves nested ones out.
  for (const [name, f] of Object.entries(out.instruments))
    for (const [k, v] of Object.entries(f)) if (k !== 'notes') out[`${name}_${k}`] = v;
  if (!Object.keys(overrides).length && !Object.keys(gate).length)
    writeFileSync(new URL('./pitch-real.json', import.meta.url), `${JSON.stringify(out, null, 2)}\n`);
}
