// The names of keys, clefs and instruments as screens show them, in the shown language. The music tables
// keep their English names for what is stored (records, configurations, backups); these are only shown.
import { msg, str } from '@lit/localize';
import { clefName, grandStaffName } from '../i18n/clef-names.js';
import { SMALL_MINOR_TONICS } from '../i18n/languages.js';
import { shownLanguage } from '../i18n/localization.js';
import type { ClefNumber } from '../music/clefs.js';
import type { InstrumentNumber } from '../music/instruments.js';
import { type KeyFifths, keyTonicNames } from '../music/keys.js';

/** A major key's name as shown, e.g. "G major", "Sol major" (the tonic in the naming system given). */
export function majorKeyDisplayName(key: KeyFifths, noteNamesPreference = 0): string {
  const { major } = keyTonicNames(key, noteNamesPreference);
  return msg(str`${major} major`, {
    desc: 'A major key; the placeholder is its tonic note name, e.g. G, H, Sol.',
  });
}

/** A key's name with its relative minor as shown, e.g. "G major / E minor", "G-Dur / e-Moll". */
export function keyDisplayName(key: KeyFifths, noteNamesPreference = 0): string {
  const { major, minor: tonic } = keyTonicNames(key, noteNamesPreference);
  const letters = noteNamesPreference === 0 || noteNamesPreference === 1;
  const minor = letters && SMALL_MINOR_TONICS.has(shownLanguage()) ? tonic.toLowerCase() : tonic;
  return msg(str`${major} major / ${minor} minor`, {
    desc: 'A key and its relative minor, in the key list of Options; the placeholders are note names, e.g. G and E.',
  });
}

/** A clef's name as shown (Options' rows, the statistics heading). */
export const clefDisplayName = (clef: ClefNumber): string => clefName(clef);

/** The grand staff's name as shown beside the clefs. */
export const grandStaffDisplayName = grandStaffName;

/** An instrument's name as the list of instruments shows it, with how far it sounds from what it reads. */
export function instrumentDisplayName(instrument: InstrumentNumber): string {
  switch (instrument) {
    case 0:
      return msg('Piano (as written)');
    case 1:
      return msg('Guitar (sounds an octave lower)');
    case 2:
      return msg('Bass guitar (sounds an octave lower)');
    case 3:
      return msg('B♭ clarinet or trumpet (a tone lower)');
    case 4:
      return msg('B♭ tenor saxophone (an octave and a tone lower)');
    case 5:
      return msg('E♭ alto saxophone (a sixth lower)');
    case 6:
      return msg('F horn (a fifth lower)');
    case 7:
      return msg('Voice (as written)');
    case 8:
      return msg('Tenor voice (an octave lower)');
  }
}
