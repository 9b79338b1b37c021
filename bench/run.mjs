// `npm run bench`: builds the app, runs every benchmark script in bench/, prints one table and
// writes bench/results.json. Each script writes its own figures to bench/<name>.json.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';

const SKIP = new Set(['run.mjs', 'lib.mjs']);
const only = process.argv.slice(2);

execSync('npx vite build', { stdio: 'inherit' });

const scripts = readdirSync('bench')
  .filter((f) => f.endsWith('.mjs') && !SKIP.has(f) && !f.startsWith('_'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();

// A partial run (`node bench/run.mjs practice`) replaces only its own entries and keeps the others.
const results =
  only.length && existsSync('bench/results.json')
    ? JSON.parse(readFileSync('bench/results.json', 'utf8'))
    : {};
const ran = new Set();
for (const script of scripts) {
  const name = script.replace(/\.mjs$/, '');
  ran.add(name);
  console.log(`\n== ${name}`);
  const run = spawnSync('node', [`bench/${script}`], { stdio: 'inherit' });
  const out = `bench/${name}.json`;
  if (run.status === 0 && existsSync(out)) results[name] = JSON.parse(readFileSync(out, 'utf8'));
  else results[name] = { error: `exited with ${run.status}` };
}

writeFileSync('bench/results.json', `${JSON.stringify(results, null, 2)}\n`);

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
