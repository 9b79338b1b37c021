// Checks the translations: every message in the code has a unit in every language's XLIFF file, no file
// holds a message the code no longer has, every unit has a translation with the same placeholders as the
// English, and the generated locale modules are what those files build. `node scripts/check-messages.mjs`
// prints each problem and exits 1; `--write` refreshes the XLIFF files and locale modules instead.
// `--draft` (used while messages are being wrapped, before translators have seen them) counts the units
// with no translation yet instead of failing on them; everything else is checked as always.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { faultLine, readUnits, unitFault } from './message-units.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const config = JSON.parse(readFileSync(join(ROOT, 'lit-localize.json'), 'utf8'));
const XLIFF = join(ROOT, config.interchange.xliffDir);
const LOCALES = join(ROOT, config.output.outputDir);
const BIN = join(ROOT, 'node_modules', '.bin', 'lit-localize');

/** Runs lit-localize with the project's configuration, its two folders moved to `xliffDir` and `outputDir`. */
function litLocalize(command, xliffDir, outputDir) {
  const file = join(work, `lit-localize-${command}.json`);
  const moved = {
    ...config,
    tsConfig: join(ROOT, config.tsConfig),
    output: {
      ...config.output,
      outputDir,
      localeCodesModule: join(work, 'locale-codes.ts'),
    },
    interchange: { ...config.interchange, xliffDir },
  };
  writeFileSync(file, JSON.stringify(moved));
  execFileSync(BIN, ['--config', file, command], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', command === 'build' ? 'ignore' : 'inherit'],
  });
}

const problems = [];
const draft = process.argv.includes('--draft');
// `--only=de,fr`: check the translations of these languages only (a translator's own check).
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
let untranslated = 0;
const work = mkdtempSync(join(tmpdir(), 'velmora-messages-'));
try {
  if (process.argv.includes('--write')) {
    const glossaries = readGlossaries(XLIFF);
    execFileSync(BIN, ['extract'], { cwd: ROOT, stdio: 'inherit' });
    restoreGlossaries(XLIFF, glossaries);
    execFileSync(BIN, ['build'], { cwd: ROOT, stdio: 'inherit' });
  } else check();
} finally {
  rmSync(work, { recursive: true, force: true });
}
for (const p of problems) console.error(p);
if (draft && untranslated > 0) console.log(`messages: ${untranslated} units wait for a translation`);
// exitCode, not exit(): a piped stderr is written asynchronously and exit() would cut the list short.
process.exitCode = problems.length > 0 ? 1 : 0;

function check() {
  const xliffDir = join(work, 'xliff');
  const outputDir = join(work, 'locales');
  cpSync(XLIFF, xliffDir, { recursive: true });
  const glossaries = readGlossaries(xliffDir);
  litLocalize('extract', xliffDir, outputDir);
  restoreGlossaries(xliffDir, glossaries);
  for (const tag of config.targetLocales) {
    if (only && !only.includes(tag)) continue;
    const name = `${tag}.xlf`;
    const committed = readFileSync(join(XLIFF, name), 'utf8');
    if (readFileSync(join(xliffDir, name), 'utf8') !== committed)
      problems.push(
        `${name}: messages missing or stale; run node scripts/check-messages.mjs --write, then translate`,
      );
    problems.push(...unitProblems(name, committed));
  }
  litLocalize('build', XLIFF, outputDir);
  for (const name of readdirSync(outputDir)) {
    let committed = '';
    try {
      committed = readFileSync(join(LOCALES, name), 'utf8');
    } catch {}
    if (readFileSync(join(outputDir, name), 'utf8') !== committed)
      problems.push(
        `locales/${name} is not what the XLIFF files build; run node scripts/check-messages.mjs --write`,
      );
  }
}

// Each language's glossary (the words its teachers use for clef, staff, sharp…) is an XML comment right
// after the XML declaration of its XLIFF file. lit-localize rewrites the files on extract and drops
// comments, so the glossary is read before and put back after.
const GLOSSARY = /^<\?xml[^>]*\?>\n(<!--[\s\S]*?-->\n)/;

function readGlossaries(dir) {
  const found = new Map();
  for (const tag of config.targetLocales) {
    try {
      const text = readFileSync(join(dir, `${tag}.xlf`), 'utf8');
      const m = GLOSSARY.exec(text);
      if (m) found.set(tag, m[1]);
    } catch {}
  }
  return found;
}

function restoreGlossaries(dir, glossaries) {
  for (const [tag, comment] of glossaries) {
    const file = join(dir, `${tag}.xlf`);
    const text = readFileSync(file, 'utf8');
    if (GLOSSARY.test(text)) continue;
    writeFileSync(file, text.replace(/^(<\?xml[^>]*\?>\n)/, `$1${comment}`));
  }
}

/** Each unit's translation: present, not empty, and with the English text's placeholders, each as often. */
function unitProblems(name, xml) {
  const found = [];
  for (const unit of readUnits(xml)) {
    const fault = unitFault(unit);
    if (fault === 'untranslated' && draft) untranslated++;
    else if (fault) found.push(faultLine(name, unit, fault));
  }
  return found;
}
