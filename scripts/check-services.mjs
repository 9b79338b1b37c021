// Checks that screens and controllers take the app's services from the object they are handed, never
// from a module-wide instance: only the composition root (src/app/, and main.ts that starts it) and the
// test harness (src/testing/) may reach the stores, the sound player and the page stack directly.
// Modules not yet handed their services are listed in PENDING; a new reader elsewhere fails the check, and
// so does a listed module that reads none any more (take it off the list). Test files are left out.
// `node scripts/check-services.mjs` prints each offence and exits 1; it is part of `npm run check`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');

/** The reads of a module-wide service instance, each with the name the message gives it. */
const READS = [
  [/\bSharedData\.instance\b/, 'SharedData.instance'],
  [/\bNoteHistoryStore\.instance\b/, 'NoteHistoryStore.instance'],
  [/\bPreferenceStore\.open\(/, 'PreferenceStore.open()'],
  [/\bPreferenceStore\.current\b/, 'PreferenceStore.current'],
  [/(?<!function )\bsoundPlayer\(/, 'soundPlayer()'],
  [/import\s*\{[^}]*\bnavigation\b[^}]*\}\s*from\s*['"][^'"]*\/navigation\.js['"]/, 'navigation'],
];

/** May read them: the composition root and the test harness. */
const ROOT = (path) => path === 'main.ts' || path.startsWith('app/') || path.startsWith('testing/');

/** Modules still reading a service instance, to be handed their services in turn: none now. */
const PENDING = new Set([]);

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

const problems = [];
let readers = 0;
for (const file of files(SRC)) {
  const path = relative(SRC, file);
  if (ROOT(path)) continue;
  // Comments may name the instances; only code counts.
  const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|(?<![:'"`])\/\/.*$/gm, '');
  const found = READS.filter(([pattern]) => pattern.test(code)).map(([, name]) => name);
  if (found.length > 0) readers++;
  if (found.length > 0 && !PENDING.has(path))
    problems.push(`${path} reads ${found.join(', ')}: take it from the services it is handed`);
  if (found.length === 0 && PENDING.has(path))
    problems.push(`${path} reads no service instance any more: take it off PENDING`);
}
for (const path of PENDING)
  if (!statSync(join(SRC, path), { throwIfNoEntry: false }))
    problems.push(`${path} in PENDING does not exist`);

for (const p of problems) console.log(p);
if (problems.length > 0) process.exit(1);
console.log(`services: only the composition root reads a service instance (${readers} modules pending)`);
