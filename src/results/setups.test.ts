/*
 * Checks that statistics keys survive the trip into text and back, and how the resulting set-ups
 * are ordered and worded. Keys are built from the default settings, with a signature or grand
 * staff added to the text where needed, then read back through setUpList. The records it returns
 * feed settingsLine and setUpFacts, so the expected wording also depends on the key being parsed
 * correctly.
 */
import { describe, expect, it } from 'vitest';
import { keyForSettings } from '../data/configuration';
import { keyWithGrand } from '../data/grand-setting';
import { keyWithSignature } from '../data/key-setting';
import { DEFAULT_SETTINGS, type Settings } from '../data/settings';
import { freshStatistics } from '../testing/stores';
import { dayText, setUpFacts, setUpList } from './setups';
import { settingsLine } from './stats-figures';

const keyOf = (s: Partial<Settings>) => keyForSettings({ ...DEFAULT_SETTINGS, ...s });
const A = keyOf({});
const B = keyOf({ duration: 1 });
const C = keyWithSignature(keyOf({ clefAlto: true }), -3);
const D = keyOf({ duration: 2 });

describe('setUpList', () => {
  it('puts the most recently played first, then the undated, the last listed first', () => {
    const dates = new Map([
      [A, 100],
      [C, 300],
    ]);
    const list = setUpList([A, B, C, D], () => 1, dates);
    // C (300) precedes A (100). B and D have no date and both sort as -1, so their listed
    // positions decide: D at 3 comes before B at 1.
    expect(list.map((s) => s.statsKey)).toEqual([C, A, D, B]);
    expect(list.map((s) => s.lastPlayed)).toEqual([300, 100, undefined, undefined]);
  });

  it('reads each key back into its settings and key, with its sessions', () => {
    // The count is 4 only for C's exact text, so a key altered before the lookup would show 0
    // sessions.
    const [c] = setUpList([C], (k) => (k === C ? 4 : 0), new Map());
    expect(c).toMatchObject({ key: -3, sessions: 4 });
    expect(c!.settings).toMatchObject({ clefAlto: true, altoRangeLowerValue: 3, duration: 0 });
  });

  it('leaves out listed texts that are no key the app writes', () => {
    // A trailing space is enough for a text to be refused: keys are matched exactly, not trimmed.
    const list = setUpList(['junk', `${A} `, A], () => 0, new Map());
    expect(list.map((s) => s.statsKey)).toEqual([A]);
  });
});

describe('what the list says of a set-up', () => {
  const names = freshStatistics().staffNamesFor(0);
  // Built while the tests are collected, not in a hook, because the it.each table below reads it
  // at that time. One minute before local midnight, a day taken in UTC would be 4 May in zones
  // behind UTC.
  const [c] = setUpList([C], () => 1, new Map([[C, new Date(2026, 4, 3, 23, 59).getTime()]]));

  it('names the settings of a record, its key in the naming system', () => {
    expect(settingsLine(c!.settings, names, c!.key, 0)).toBe(
      '1 min · Treble F3-E6, Bass A1-G4, Alto G2-F5 · sharps and flats · E♭ major',
    );
    const [plain] = setUpList(
      [keyOf({ duration: 2, clefBass: false, enableSharpsFlats: false })],
      () => 0,
      new Map(),
    );
    expect(settingsLine(plain!.settings, names, plain!.key, 0)).toBe(
      '10 min · Treble F3-E6 · no sharps or flats',
    );
  });

  it('names the grand staff and its range after the clefs, the key last, and leaves it out when off', () => {
    // The grand staff alone in D major, F2 to G5 (its stored ends are grand positions, fractions allowed).
    const alone = keyOf({ clefTreble: false, clefBass: false, clefAlto: false });
    const text = keyWithGrand(keyWithSignature(alone, 2), { on: true, lower: 8.4, upper: 30 });
    const [g] = setUpList([text], () => 2, new Map());
    expect(g).toMatchObject({ key: 2, grand: { on: true, lower: 8.4, upper: 30 } });
    expect(settingsLine(g!.settings, names, g!.key, 0, g!.grand)).toBe(
      '1 min · Grand staff F2-G5 · sharps and flats · D major',
    );
    // The note tables are still those of system 0; the grand staff's names follow the preference
    // argument instead.
    expect(settingsLine(g!.settings, names, g!.key, 2, g!.grand)).toContain('Grand staff Fa2-Sol5');
    expect(c!.grand.on).toBe(false);
    expect(settingsLine(c!.settings, names, c!.key, 0, c!.grand)).not.toContain('Grand');
  });

  it.each([
    ['one session, dated in local time', c!, '1 session · last played 3 May 2026'],
    ['sessions from before dates were kept', { ...c!, sessions: 0, lastPlayed: undefined }, '0 sessions'],
  ])('%s', (_, setUp, text) => {
    expect(setUpFacts(setUp)).toBe(text);
  });

  it('writes a day with its month in words', () => {
    // Local midnight guards the other edge: in zones ahead of UTC, a UTC day would read 30 Dec.
    expect(dayText(new Date(2025, 11, 31, 0, 0).getTime())).toBe('31 Dec 2025');
  });
});
