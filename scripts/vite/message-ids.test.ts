/*
 * Checks the ids written into `msg()` calls against Lit's own `generateMsgId`, not against
 * recorded hashes. These tests pass no numbers, so each id is written as `{id:"…"}`, the form
 * `ids` reads back. The last test reads the app's real sources and its German catalogue from disk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { generateMsgId } from '@lit/localize/internal/id-generation.js';
import { describe, expect, it } from 'vitest';
import { fnv1a64, writeMessageIds } from './message-ids.js';

/**
 * Matches the written form only, without spaces, so a hand-written `{ id: 'mine' }` is not
 * counted.
 */
const ids = (source: string) => [...writeMessageIds(source).matchAll(/\{id:"([^"]+)"\}/g)].map((m) => m[1]);

describe('writeMessageIds', () => {
  it("gives each call the id Lit's library gives its template, escapes read as the text shows", () => {
    const source = [
      "import { msg, str } from '@lit/localize';",
      "const a = () => msg('START');",
      "const b = (n: number) => msg(str`${n} correct of ${n + 1}`, { desc: 'a count' });",
      'const c = () => msg(`Two\\nlines\\u00a0…`);',
      'const d = () => msg("It\'s", {',
      "  desc: 'over two lines',",
      '});',
    ].join('\n');
    expect(ids(source)).toEqual([
      generateMsgId('START', false),
      generateMsgId(['', ' correct of ', ''], false),
      generateMsgId('Two\nlines\u00a0…', false),
      generateMsgId("It's", false),
    ]);
    expect(writeMessageIds(source)).not.toContain('desc');
  });

  it('keeps a call that names its id, a template it cannot read, and a module of another msg', () => {
    const own = [
      "import { msg } from '@lit/localize';",
      "msg('A', { id: 'mine' });",
      'msg(text);',
      'msg(`a ${b}`);',
    ].join('\n');
    // `text` is a variable and the last template has a substitution but no `str` tag, so neither
    // can be read and no edit is made.
    expect(writeMessageIds(own)).toBe(own);
    const other = "import { msg } from './elsewhere.js';\nmsg('A');";
    expect(writeMessageIds(other)).toBe(other);
    // The import's local name decides: `m` is rewritten, while `msg`, which this module never
    // imports under that name, is left alone.
    expect(ids("import { msg as m } from '@lit/localize';\nm('A'); msg('B');")).toEqual([
      generateMsgId('A', false),
    ]);
  });

  it('hashes as the library does, beyond the Basic Multilingual Plane too', () => {
    // The clef lies outside the basic plane and is hashed as two UTF-16 code units; `\x1e` is the
    // character that joins a template's strings before hashing.
    for (const text of ['', 'a', 'Velmora', '音符一覧', '𝄞 clef', '\x1e'])
      expect(`s${fnv1a64(text)}`).toBe(generateMsgId(text, false));
  });

  it('writes every message of the app an id its catalogues hold', () => {
    const root = resolve(import.meta.dirname, '../..');
    const catalogue = readFileSync(resolve(root, 'src/i18n/locales/de.ts'), 'utf8');
    const files = readdirSync(resolve(root, 'src'), { recursive: true, encoding: 'utf8' }).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('i18n/locales'),
    );
    let seen = 0;
    for (const f of files) {
      const source = readFileSync(resolve(root, 'src', f), 'utf8');
      const written = writeMessageIds(source, f);
      const calls = source.match(/\bmsg\(/g)?.length ?? 0;
      // The rewrite may change a call's arguments but must neither drop nor add a call.
      expect(written.match(/\bmsg\(/g)?.length ?? 0, f).toBe(calls);
      for (const id of ids(source)) {
        seen++;
        expect(catalogue, `${f}: ${id}`).toContain(`'${id}'`);
      }
      if (calls > 0 && !f.endsWith('msg-runtime.ts')) expect(written, f).not.toMatch(/\bdesc:/);
    }
    // Without this, a walk that found no messages would pass, since the catalogue check above
    // would never run.
    expect(seen).toBeGreaterThan(100);
  });
});
