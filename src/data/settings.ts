import { CLEFS, isRangeValue } from '../music/clefs.js';
import { isCode } from '../music/codes.js';
import type { PreferenceStore } from './preference-store.js';

/** The store key of each setting. */
export const SettingKey = {
  clefTreble: 'ClefTreble',
  clefBass: 'ClefBass',
  clefAlto: 'ClefAlto',
  trebleRangeLowerValue: 'TrebleRangeLowerValue',
  trebleRangeUpperValue: 'TrebleRangeUpperValue',
  bassRangeLowerValue: 'BassRangeLowerValue',
  bassRangeUpperValue: 'BassRangeUpperValue',
  altoRangeLowerValue: 'AltoRangeLowerValue',
  altoRangeUpperValue: 'AltoRangeUpperValue',
  duration: 'Duration',
  noteNamesPreference: 'NoteNamesPreference',
  enableSharpsFlats: 'EnableSharpsFlats',
  enableSounds: 'EnableSounds',
} as const;

/** All thirteen settings as one snapshot; range values are staff positions held as doubles. */
export interface Settings {
  clefTreble: boolean;
  clefBass: boolean;
  clefAlto: boolean;
  trebleRangeLowerValue: number;
  trebleRangeUpperValue: number;
  bassRangeLowerValue: number;
  bassRangeUpperValue: number;
  altoRangeLowerValue: number;
  altoRangeUpperValue: number;
  /** 0 = 1 minute, 1 = 5 minutes, 2 = 10 minutes, 3 = no time limit. */
  duration: number;
  /** The naming system, 0..3. */
  noteNamesPreference: number;
  enableSharpsFlats: boolean;
  enableSounds: boolean;
}

/** What a fresh installation uses; nothing writes these. */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  clefTreble: true,
  clefBass: true,
  clefAlto: false,
  trebleRangeLowerValue: 3.0,
  trebleRangeUpperValue: 23.0,
  bassRangeLowerValue: 3.0,
  bassRangeUpperValue: 23.0,
  altoRangeLowerValue: 3.0,
  altoRangeUpperValue: 23.0,
  duration: 0,
  noteNamesPreference: 0,
  enableSharpsFlats: true,
  enableSounds: true,
});

/** The stored type of each setting. */
export const SETTING_TYPE = {
  clefTreble: 'bool',
  clefBass: 'bool',
  clefAlto: 'bool',
  trebleRangeLowerValue: 'double',
  trebleRangeUpperValue: 'double',
  bassRangeLowerValue: 'double',
  bassRangeUpperValue: 'double',
  altoRangeLowerValue: 'double',
  altoRangeUpperValue: 'double',
  duration: 'int',
  noteNamesPreference: 'int',
  enableSharpsFlats: 'bool',
  enableSounds: 'bool',
} as const satisfies Record<keyof Settings, 'bool' | 'int' | 'double'>;

const SETTING_NAMES = Object.keys(SETTING_TYPE) as (keyof Settings)[];

/**
 * All thirteen settings from the store: an absent or mistyped entry reads as its default, and so does a
 * value the options screen could never have written (see README: bad stored data).
 */
export function readSettings(store: PreferenceStore): Settings {
  const s = { ...DEFAULT_SETTINGS } as Settings;
  const put = s as unknown as Record<keyof Settings, boolean | number>;
  for (const name of SETTING_NAMES) {
    const key = SettingKey[name];
    const type = SETTING_TYPE[name];
    const v =
      type === 'bool' ? store.getBool(key) : type === 'int' ? store.getInt(key) : store.getDouble(key);
    if (v !== undefined) put[name] = v;
  }
  if (CLEFS.every(({ flag }) => !s[flag])) {
    for (const { flag } of CLEFS) s[flag] = DEFAULT_SETTINGS[flag];
  }
  for (const { lower, upper } of CLEFS) {
    if (!isRangeValue(s[lower]) || !isRangeValue(s[upper]) || Math.trunc(s[lower]) > Math.trunc(s[upper])) {
      s[lower] = DEFAULT_SETTINGS[lower];
      s[upper] = DEFAULT_SETTINGS[upper];
    }
  }
  if (!isCode(s.duration)) s.duration = DEFAULT_SETTINGS.duration;
  if (!isCode(s.noteNamesPreference)) s.noteNamesPreference = DEFAULT_SETTINGS.noteNamesPreference;
  return s;
}

/** Writes one setting under its key with its stored type: double for ranges, int for duration and naming, bool for flags. */
export function writeSetting<K extends keyof Settings>(
  store: PreferenceStore,
  name: K,
  value: Settings[K],
): void {
  const key = SettingKey[name];
  switch (SETTING_TYPE[name]) {
    case 'bool':
      store.setBool(key, value as boolean);
      break;
    case 'int':
      store.setInt(key, value as number);
      break;
    case 'double':
      store.setDouble(key, value as number);
      break;
  }
}
