import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { showLanguage } from '../i18n/localization.js';
import { CLEF_NUMBERS, CLEFS } from '../music/clefs.js';
import { INSTRUMENTS, type InstrumentNumber } from '../music/instruments.js';
import { KEY_ORDER, keyName, majorKeyName } from '../music/keys.js';
import {
  clefDisplayName,
  instrumentDisplayName,
  keyDisplayName,
  majorKeyDisplayName,
} from './music-names.js';

// In English the shown names are the stored ones, letter for letter: a screen that switched to the shown
// name must not change a byte of what it showed.
describe('shown music names in English', () => {
  it.each([0, 1, 2, 3])('names every key as stored, in naming system %i', (naming) => {
    for (const key of KEY_ORDER) {
      expect(majorKeyDisplayName(key, naming)).toBe(majorKeyName(key, naming));
      expect(keyDisplayName(key, naming)).toBe(keyName(key, naming));
    }
  });

  it('names clefs and instruments as their tables do', () => {
    expect(CLEF_NUMBERS.map(clefDisplayName)).toEqual(CLEFS.map((c) => c.name));
    expect(INSTRUMENTS.map((_, n) => instrumentDisplayName(n as InstrumentNumber))).toEqual(
      INSTRUMENTS.map((i) => i.name),
    );
  });

  it('keeps the tonic spellings of the sharpest and flattest keys', () => {
    expect(keyDisplayName(7)).toBe('C♯ major / A♯ minor');
    expect(keyDisplayName(-7, 2)).toBe('Do♭ major / La♭ minor');
  });
});

describe('a minor key in the languages of the German letter names', () => {
  beforeAll(() => {
    // The localisation runtime tells the page of each change through window's events.
    vi.stubGlobal('window', new EventTarget());
  });
  afterAll(async () => {
    await showLanguage('en', []);
    vi.unstubAllGlobals();
  });

  // [language, key in fifths, naming system, as shown]
  it.each([
    ['de', 3, 1, 'A-Dur / f♯-Moll'],
    ['de', -2, 1, 'B-Dur / g-Moll'],
    ['cs', -3, 1, 'E♭ dur / c moll'],
    ['hu', 1, 1, 'G-dúr / e-moll'],
    ['sv', 2, 0, 'D-dur / b-moll'],
    ['pl', -6, 1, 'G♭-dur / e♭-moll'],
    // Solfège keeps its capitals, and a language that writes both capital is left as it is.
    ['de', 3, 2, 'La-Dur / Fa♯-Moll'],
    ['nl', 3, 0, 'A majeur / F♯ mineur'],
    ['fr', 0, 2, 'Do majeur / La mineur'],
  ] as const)('in %s, key %i in naming system %i: "%s"', async (tag, key, naming, shown) => {
    await showLanguage(tag, []);
    expect(keyDisplayName(key, naming)).toBe(shown);
  });
});
