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

/** A size in words, as a file manager says it: "840 KB", "7.3 MB" (characters of JSON text are bytes). */
export function sizeInWords(units: number): string {
  if (units < 1_000) return `${units} bytes`;
  if (units < 1_000_000) return `${Math.round(units / 1_000)} KB`;
  return `${(units / 1_000_000).toFixed(1)} MB`;
}
