// The frames of the microphone listener around one note of the sampled set (or of the synthetic one
// that bench/pitch.mjs measures, by a group name of its own), to see where a note's
// pitch or octave is decided: per hop its time from the onset, the frequency and MIDI number found,
// clarity, level, the correlation (NSDF) at the period found, twice it and half of it, and the answers.
//   node bench/_pitch-frames.mjs timgm-organ-single 3           note #3 of that group, 0.3 s from its onset
//   node bench/_pitch-frames.mjs timgm-organ-single 3 0.6       ...or 0.6 s
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureSet, readWav, setDir } from '../scripts/pitch-set.mjs';
import { ensureRealSet, realDir } from '../scripts/real-set.mjs';
import { loadListener } from './pitch.mjs';

const [group, index, span = '0.3'] = process.argv.slice(2);
const { NoteListener, LISTENING } = await loadListener();
const tuning = { ...LISTENING, ...(process.env.BENCH_TUNING ? JSON.parse(process.env.BENCH_TUNING) : {}) };
const real = ensureRealSet();
const synthetic = real.groups[group] ? undefined : await ensureSet();
const g = synthetic ? synthetic.groups[group] : real.groups[group];
const note = g.notes[Number(index)];
const { samples, rate } = readWav(readFileSync(join(synthetic ? setDir : realDir, g.file)));
const from = note.onset - 0.02;
const to = note.onset + Number(span);
const listener = new NoteListener(
  rate,
  (n) => {
    if (n.time >= from && n.time <= to)
      console.log(`  ANSWER ${n.note} at ${Math.round((n.time - note.onset) * 1000)} ms`);
  },
  tuning,
);
const own = listener.own;
const detect = listener.detect;
const at = (lag) => {
  const i = Math.round(lag);
  return i > 0 && i < own.nsdf.length - 1
    ? Math.max(own.nsdf[i - 1], own.nsdf[i], own.nsdf[i + 1])
    : Number.NaN;
};
const f2 = (x) => (Number.isFinite(x) ? x.toFixed(2).padStart(6) : '     -');
listener.detect = (frame) => {
  const found = detect(frame);
  const time = listener.written / rate;
  if (time >= from && time <= to) {
    const period = found.frequency > 0 ? rate / found.frequency : 0;
    const midi = found.frequency > 0 ? 69 + 12 * Math.log2(found.frequency / 440) : 0;
    console.log(
      `${String(Math.round((time - note.onset) * 1000)).padStart(5)} ms  ${found.frequency.toFixed(1).padStart(7)} Hz ` +
        `${midi.toFixed(2).padStart(6)}  clar ${f2(found.clarity)}  rms ${found.rms.toFixed(4)}  ` +
        `nsdf P ${f2(at(period))} 2P ${f2(at(2 * period))} P/2 ${f2(at(period / 2))}` +
        (period ? `  odd(f/2) ${f2(own.oddShareOf(frame, found.frequency / 2))}` : ''),
    );
  }
  return found;
};
console.log(`${group} #${index}: MIDI ${note.midi}`);
for (let i = 0; i < samples.length && i / rate < to + 0.05; i += 128)
  listener.push(samples.subarray(i, i + 128));
