import { CLEFS } from '../music/clefs.js';
import { GRAND_DEFAULT_RANGE, grandRange } from '../music/grand.js';
import type { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS, SettingKey, type Settings } from './settings.js';
import { encodeJson, float } from './stored-json.js';

/** The store keys of the grand staff: its switch (a bool) and its range ends (doubles, grand positions). */
export const GRAND_STAFF_KEY = 'ClefGrand';
export const GRAND_LOWER_KEY = 'GrandRangeLowerValue';
export const GRAND_UPPER_KEY = 'GrandRangeUpperValue';

/** The grand staff setting: whether it is on and its range as stored (doubles, whole parts counted). */
export interface GrandSetting {
  readonly on: boolean;
  readonly lower: number;
  readonly upper: number;
}

/** Off, F2 to G5: what a store without the grand staff's entries reads as. */
export const GRAND_OFF: GrandSetting = Object.freeze({
  on: false,
  lower: GRAND_DEFAULT_RANGE[0],
  upper: GRAND_DEFAULT_RANGE[1],
});

/** The grand staff setting; an absent or mistyped entry reads as its default, and so does a range it could not have written. */
export function readGrandSetting(store: PreferenceStore): GrandSetting {
  const on = store.getBool(GRAND_STAFF_KEY) ?? false;
  const lower = store.getDouble(GRAND_LOWER_KEY) ?? GRAND_OFF.lower;
  const upper = store.getDouble(GRAND_UPPER_KEY) ?? GRAND_OFF.upper;
  const [lo, hi] = grandRange(lower, upper);
  const valid = lo === Math.trunc(lower) && hi === Math.trunc(upper);
  return { on, lower: valid ? lower : GRAND_OFF.lower, upper: valid ? upper : GRAND_OFF.upper };
}

/** Writes the grand staff's switch. */
export function writeGrandOn(store: PreferenceStore, on: boolean): void {
  store.setBool(GRAND_STAFF_KEY, on);
}

/** Writes the grand staff's range, lower end first. */
export function writeGrandRange(store: PreferenceStore, lower: number, upper: number): void {
  store.setDouble(GRAND_LOWER_KEY, lower);
  store.setDouble(GRAND_UPPER_KEY, upper);
}

/**
 * Whether the three clefs are all switched off in the store itself (an absent one counting as its default:
 * the alto clef is off until switched on). With the grand staff on that is a
 * choice (the grand staff alone), although the settings snapshot reads such a store as the default clefs.
 */
export function singleClefsStoredOff(store: PreferenceStore): boolean {
  return CLEFS.every(({ flag }) => (store.getBool(SettingKey[flag]) ?? DEFAULT_SETTINGS[flag]) === false);
}

/**
 * The settings a session asks with the grand staff on: the snapshot as read, but with the three clefs off
 * where the store has them all off, so that the grand staff is asked alone and the statistics key says so.
 */
export function withGrandAlone(settings: Settings, grand: GrandSetting, alone: boolean): Settings {
  if (!grand.on || !alone) return settings;
  return { ...settings, clefTreble: false, clefBass: false, clefAlto: false };
}

/**
 * The statistics key of a session with the grand staff: the key text as it stands with the grand staff off,
 * so every existing record keeps its key; on, `"grandStaff":true` and its two range values appended.
 */
export function keyWithGrand(statisticsKey: string, grand: GrandSetting): string {
  if (!grand.on) return statisticsKey;
  const entries = encodeJson({
    grandStaff: true,
    grandRangeLowerValue: float(grand.lower),
    grandRangeUpperValue: float(grand.upper),
  });
  return `${statisticsKey.slice(0, -1)},${entries.slice(1)}`;
}
