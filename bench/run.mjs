// `npm run bench`: builds the app, runs every benchmark script in bench/, prints one table and
// writes bench/results.json. Each script writes its own figures to bench/<name>.json; `_run` records
// what the last run was measured on, and each bench's entry carries its own `_measured` (commit, load
// average before and after it, CPU, browser, time), so figures kept from an earlier partial run still say
// where they come from.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { chromiumPath } from './lib.mjs';

const SKIP = new Set(['run.mjs', 'lib.mjs']);
const only = process.argv.slice(2);

execSync('npx vite build', { stdio: 'inherit' });

/** A command's output, trimmed, or null where it fails (no git checkout, no browser). */
function output(command) {
  try {
    return execSync(command, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return null;
  }
}
/** The load average over 1, 5 and 15 minutes. */
const load = () => loadavg().map((l) => Math.round(l * 100) / 100);

const scripts = readdirSync('bench')
  .filter((f) => f.endsWith('.mjs') && !SKIP.has(f) && !f.startsWith('_'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();

// A partial run (`node bench/run.mjs practice`) replaces only its own entries and keeps the others.
const results =
  only.length && existsSync('bench/results.json')
    ? JSON.parse(readFileSync('bench/results.json', 'utf8'))
    : {};
// Taken after the build, as the first bench starts; the load average again at the end, as other work
// on the machine moves it meanwhile.
const changes = output('git status --porcelain --untracked-files=no');
const about = {
  commit: output('git rev-parse --short HEAD'),
  uncommittedChanges:
    changes === null ? null : changes.split('\n').some((l) => l && !l.endsWith(' bench/results.json')),
  loadAverage: load(),
  loadAverageAtEnd: null,
  cpu: `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'unknown'}`,
  browser: output(`"${chromiumPath()}" --version`),
  benches: scripts.map((s) => s.replace(/\.mjs$/, '')),
  date: new Date().toISOString(),
};
const ran = new Set();
for (const script of scripts) {
  const name = script.replace(/\.mjs$/, '');
  ran.add(name);
  console.log(`\n== ${name}`);
  const before = load();
  const started = new Date().toISOString();
  const run = spawnSync('node', [`bench/${script}`], { stdio: 'inherit' });
  const out = `bench/${name}.json`;
  const figures =
    run.status === 0 && existsSync(out)
      ? JSON.parse(readFileSync(out, 'utf8'))
      : { error: `exited with ${run.status}` };
  const { commit, uncommittedChanges, cpu, browser } = about;
  const measured = {
    commit,
    uncommittedChanges,
    loadAverage: before,
    loadAverageAtEnd: load(),
    cpu,
    browser,
  };
  results[name] = { ...figures, _measured: { ...measured, date: started } };
}

about.loadAverageAtEnd = load();
// First in the file; a partial run's `_run` stands for that run only.
delete results._run;
writeFileSync('bench/results.json', `${JSON.stringify({ _run: about, ...results }, null, 2)}\n`);

const rows = [];
for (const [name, figures] of Object.entries(results)) {
  if (!ran.has(name)) continue;
  for (const [key, value] of Object.entries(figures)) {
    if (typeof value === 'object' && value !== null) continue;
    rows.push([name, key, String(value)]);
  }
}
const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length), 6));
const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join('  ');
console.log(`\n${line(['bench', 'figure', 'value'])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const r of rows) console.log(line(r));
console.log(
  `\n${about.commit}${about.uncommittedChanges ? ' (with uncommitted changes)' : ''}, load ${about.loadAverage.join(' ')} ` +
    `to ${about.loadAverageAtEnd.join(' ')}, ${about.cpu}, ${about.browser}`,
);
