// Per-note answers of the microphone listener on some groups of the sampled set, to see why a figure
// of bench/pitch-real.mjs is what it is. Groups are picked by a regular expression on their names.
//   node bench/_pitch-notes.mjs 'organ-single'            every note of those groups, one line each
//   node bench/_pitch-notes.mjs 'choir' --bad             only notes without a right single answer
//   BENCH_TUNING / BENCH_GATE as for bench/pitch-real.mjs
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readWav } from '../scripts/pitch-set.mjs';
import { ensureRealSet, realDir } from '../scripts/real-set.mjs';
import { loadListener } from './pitch.mjs';

const pattern = new RegExp(process.argv[2] ?? '.');
const badOnly = process.argv.includes('--bad');
const quiet = process.argv.includes('--quiet');
const { NoteListener, LISTENING } = await loadListener();
const tuning = { ...LISTENING, ...(process.env.BENCH_TUNING ? JSON.parse(process.env.BENCH_TUNING) : {}) };
const gate = process.env.BENCH_GATE ? JSON.parse(process.env.BENCH_GATE) : {};
const pc = (midi) => (((Math.round(midi) % 12) + 12) % 12) + 1;
const real = ensureRealSet();
for (const [name, g] of Object.entries(real.groups)) {
  if (!pattern.test(name) || !g.notes.length) continue;
  const { samples, rate } = readWav(readFileSync(join(realDir, g.file)));
  if (quiet) for (let i = 0; i < samples.length; i++) samples[i] *= 10 ** (-12 / 20);
  const answers = [];
  const listener = new NoteListener(rate, (n) => answers.push(n), tuning, undefined, gate);
  for (let i = 0; i < samples.length; i += 128) listener.push(samples.subarray(i, i + 128));
  g.notes.forEach((note, i) => {
    const until = i + 1 < g.notes.length ? g.notes[i + 1].onset : Number.POSITIVE_INFINITY;
    const mine = answers.filter((a) => a.time >= note.onset && a.time < until);
    const good = mine.length === 1 && mine[0].pitch === pc(note.midi) && mine[0].note === note.midi;
    if (badOnly && good) return;
    const said = mine.map((a) => `${a.note}@${Math.round((a.time - note.onset) * 1000)}`).join(' ');
    console.log(`${name} #${i} ${note.midi} ${good ? 'ok ' : 'BAD'} ${said}`);
  });
}
