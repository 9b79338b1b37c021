import { describe, expect, it } from 'vitest';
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
