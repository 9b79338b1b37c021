// Checks that imports between the folders of src/ point down only, and that no module imports itself
// through others (static or dynamic imports alike). Test files are left out: a test may reach anything.
// `node scripts/check-layers.mjs` prints each offending import or cycle and exits 1; it is part of `npm run check`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = resolve(import.meta.dirname, '..', 'src');

/** What each folder may import besides itself. The root (main.ts) and testing/ may import anything. */
const MAY_IMPORT = {
  music: [],
  i18n: [],
  data: ['music', 'i18n'],
  listening: [],
  platform: ['data', 'music', 'i18n'],
  inputs: ['listening', 'platform', 'data', 'music', 'i18n'],
  nav: ['data', 'music', 'i18n'],
  ui: ['nav', 'data', 'music', 'platform', 'i18n'],
  practice: ['nav', 'ui', 'inputs', 'data', 'music', 'platform', 'i18n'],
  results: ['nav', 'ui', 'data', 'music', 'platform', 'i18n'],
  options: ['nav', 'ui', 'inputs', 'data', 'music', 'platform', 'i18n'],
  reference: ['nav', 'ui', 'data', 'music', 'platform', 'i18n'],
  app: [
    'practice',
    'results',
    'options',
    'reference',
    'nav',
    'ui',
    'inputs',
    'data',
    'music',
    'platform',
    'i18n',
  ],
};

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : [];
  });
}

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\s*\(\s*['"](\.[^'"]+)['"]\s*\)|^import\s*['"](\.[^'"]+)['"]/gm;

/** The module a relative specifier names: `./x.js` and `./x` both mean `./x.ts`. */
const target = (from, source) =>
  resolve(dirname(from), source)
    .replace(/\.js$/, '')
    .replace(/(\.ts)?$/, '.ts');
const folderOf = (path) => {
  const rel = relative(SRC, path);
  return rel.includes('/') ? rel.split('/')[0] : '';
};

const graph = new Map();
const problems = [];
for (const file of files(SRC)) {
  const text = readFileSync(file, 'utf8');
  const deps = [];
  for (const m of text.matchAll(IMPORT)) {
    const source = m[1] ?? m[2] ?? m[3];
    if (source.endsWith('.css')) continue;
    const to = target(file, source);
    // A type-only import is erased from the build: it may close a loop, never a runtime one.
    if (!/^\s*(import|export) type /.test(m[0].replace(/^[\s;]/, ''))) deps.push(to);
    const [a, b] = [folderOf(file), folderOf(to)];
    if (a === b || a === '' || a === 'testing') continue;
    if (b === 'testing') problems.push(`${relative(SRC, file)} imports test-only ${relative(SRC, to)}`);
    else if (!(MAY_IMPORT[a] ?? []).includes(b))
      problems.push(`${relative(SRC, file)} (${a}) may not import ${relative(SRC, to)} (${b})`);
  }
  graph.set(file, deps);
}

// Cycles between modules: a depth-first search that reports each back edge once.
const state = new Map();
const stack = [];
function visit(node) {
  state.set(node, 'open');
  stack.push(node);
  for (const next of graph.get(node) ?? []) {
    if (state.get(next) === 'open') {
      const cycle = stack.slice(stack.indexOf(next)).concat(next);
      problems.push(`cycle: ${cycle.map((p) => relative(SRC, p)).join(' → ')}`);
    } else if (!state.has(next) && graph.has(next)) visit(next);
  }
  stack.pop();
  state.set(node, 'done');
}
for (const node of graph.keys()) if (!state.has(node)) visit(node);

for (const p of problems) console.log(p);
if (problems.length > 0) process.exit(1);
console.log(`layers: ${graph.size} modules, imports point down, no cycles`);
