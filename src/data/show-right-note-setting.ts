import type { PreferenceStore } from './preference-store.js';

/** The store key of "Show the right note after a mistake" (a bool beside the specified settings; absent means off). */
export const SHOW_RIGHT_NOTE_KEY = 'ShowRightNoteAfterMistake';

/** Whether a missed note stays on the staff a while; absent or mistyped reads as off. */
export function readShowRightNote(store: PreferenceStore): boolean {
  return store.getBool(SHOW_RIGHT_NOTE_KEY) ?? false;
}

/** Writes "Show the right note after a mistake". */
export function writeShowRightNote(store: PreferenceStore, on: boolean): void {
  store.setBool(SHOW_RIGHT_NOTE_KEY, on);
}
