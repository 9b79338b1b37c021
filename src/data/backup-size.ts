import { msg, str } from '@lit/localize';
import { numberText } from '../i18n/number-text.js';
import type { Backup } from './backup.js';
import { NOTE_HISTORY_KEY } from './note-history.js';
import { ALL_STATS_KEYS } from './statistics.js';
import { encodeStoredValue, ITEM_PREFIX } from './stored-value.js';

/** The text a backup takes in storage once imported: every item's key and text, in UTF-16 code units. */
export function backupStoredSize(backup: Backup): number {
  // Each string item is stored as "string:" and its text.
  const stringItem = (key: string, text: string) => ITEM_PREFIX.length + key.length + 7 + text.length;
  let size = 0;
  for (const [key, value] of backup.settings)
    size += ITEM_PREFIX.length + key.length + encodeStoredValue(value).length;
  for (const [key, record] of backup.statistics) size += stringItem(key, record);
  if (backup.allStatsKeys !== undefined) size += stringItem(ALL_STATS_KEYS, backup.allStatsKeys);
  if (backup.noteHistory !== undefined) size += stringItem(NOTE_HISTORY_KEY, backup.noteHistory);
  for (const [key, record] of backup.noteHistoryInKeys) size += stringItem(key, record);
  return size;
}

/**
 * A size in words, as a file manager says it: "840 KB", "7.3 MB" (characters of JSON text are bytes), its
 * figure in the language's digits and decimal sign.
 */
export function sizeInWords(units: number, lang = 'en'): string {
  if (units < 1_000) {
    const n = numberText(units, lang);
    return msg(str`${n} bytes`);
  }
  if (units < 1_000_000) {
    const n = numberText(Math.round(units / 1_000), lang);
    return msg(str`${n} KB`, { desc: 'A size in kilobytes' });
  }
  const n = numberText(units / 1_000_000, lang, 1);
  return msg(str`${n} MB`, { desc: 'A size in megabytes' });
}
