/*
 * Checks the translation files against each other and against the language table, then checks the
 * helpers that do the checking. The XLIFF files are read while the module loads, and their
 * messages are merged into one map that each language is compared with. The second half feeds a
 * small handwritten file through the same helpers, so a fault reported for a real file can be
 * relied on to mean what it says.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../lit-localize.json';
import { faultLine, readUnits, shownText, unitFault } from '../../scripts/message-units.mjs';
import { LANGUAGES, SOURCE_LANGUAGE } from './languages.js';

const XLIFF = join(import.meta.dirname, 'xliff');
const read = (tag: string) => readFileSync(join(XLIFF, `${tag}.xlf`), 'utf8');
/**
 * English is left out because it is the source text inside the other files. A tag without its file
 * makes the read below throw before any test runs.
 */
const TAGS = LANGUAGES.map((l) => l.tag).filter((t) => t !== SOURCE_LANGUAGE);

/** Every message any language's file holds, by id, with its English text. */
const EVERY = new Map(TAGS.flatMap((tag) => readUnits(read(tag)).map((u) => [u.id, u.source] as const)));

describe('the message files', () => {
  it('are one per language of the table, each named for extraction and build', () => {
    expect([...config.targetLocales].sort()).toEqual([...TAGS].sort());
  });

  it.each(TAGS)('%s has every message, each translated, with the English placeholders', (tag) => {
    const units = readUnits(read(tag));
    const held = new Map(units.map((u) => [u.id, u.source]));
    // One comparison covers two problems: a missing id gives undefined, which differs from the
    // source just as outdated English does. Where files disagree on the English of an id, the map
    // keeps the text of the last one read.
    const problems = [
      ...[...EVERY]
        .filter(([id, source]) => held.get(id) !== source)
        .map(([id, source]) => `${id} ("${source.slice(0, 40)}") is missing or has another English text`),
      ...units.flatMap((u) => {
        const fault = unitFault(u);
        return fault ? [faultLine(`${tag}.xlf`, u, fault)] : [];
      }),
    ];
    // Comparing the whole list with an empty one prints every problem of the language in a single
    // failure.
    expect(problems).toEqual([]);
  });
});

describe('the rules a unit is checked by', () => {
  // One file with each kind of unit a translator may leave behind.
  const FIXTURE = `<?xml version="1.0" encoding="UTF-8"?>
<xliff version="1.2"><file><body>
<trans-unit id="right">
  <source><x id="0" equiv-text="\${n}"/> of <x id="1" equiv-text="\${total}"/> correct</source>
  <target>Richtig: <x id="1" equiv-text="\${total}"/> / <x id="0" equiv-text="\${n}"/></target>
</trans-unit>
<trans-unit id="none">
  <source>Options</source>
</trans-unit>
<trans-unit id="blank">
  <source>Statistics</source>
  <target>  </target>
</trans-unit>
<trans-unit id="dropped">
  <source><x id="0" equiv-text="\${n}"/> correct</source>
  <target>richtig</target>
</trans-unit>
<trans-unit id="twice">
  <source><x id="0" equiv-text="\${n}"/> correct</source>
  <target><x id="0" equiv-text="\${n}"/> richtig <x id="0" equiv-text="\${n}"/></target>
</trans-unit>
<trans-unit id="swapped">
  <source><x id="0" equiv-text="\${n}"/> correct</source>
  <target><x id="1" equiv-text="\${m}"/> richtig</target>
</trans-unit>
<trans-unit id="escaped">
  <source>Tom &amp; Jerry&apos;s &lt;b&gt;</source>
  <target>Tom &amp; Jerry</target>
</trans-unit>
</body></file></xliff>`;

  it('names each fault, and takes placeholders in any order', () => {
    // A unit without a fault gives a nullish result, shown here as 'right'. In the expected list,
    // "twice" fails though its only id is the correct one, so repeats count, while "escaped"
    // passes with a shortened text because wording is not compared.
    const faults = Object.fromEntries(readUnits(FIXTURE).map((u) => [u.id, unitFault(u) ?? 'right']));
    expect(faults).toEqual({
      right: 'right',
      none: 'untranslated',
      blank: 'untranslated',
      dropped: 'placeholders',
      twice: 'placeholders',
      swapped: 'placeholders',
      escaped: 'right',
    });
  });

  it('tells a placeholder fault with both lists', () => {
    const dropped = readUnits(FIXTURE).find((u) => u.id === 'dropped')!;
    expect(faultLine('de.xlf', dropped, 'placeholders')).toBe(
      `de.xlf: dropped ("… correct") has placeholders none, English <x id="0" equiv-text="\${n}"/>`,
    );
  });

  it('gives a text as shown: escapes undone, placeholders filled', () => {
    // Picks the first and seventh units by position, so adding or moving a unit in the fixture
    // shifts what is tested here.
    const [right, , , , , , escaped] = readUnits(FIXTURE);
    expect(shownText(right!.source, () => '#')).toBe('# of # correct');
    expect(shownText(escaped!.source, () => '#')).toBe("Tom & Jerry's <b>");
  });
});
