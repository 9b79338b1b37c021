import type { PreferenceStore } from './preference-store.js';

/** The store key of "Focus on weak notes" (a bool beside the specified settings; absent means off). */
export const FOCUS_WEAK_NOTES_KEY = 'FocusWeakNotes';

/** Whether practice aims at weak notes; absent or mistyped reads as off. */
export function readFocusWeakNotes(store: PreferenceStore): boolean {
  return store.getBool(FOCUS_WEAK_NOTES_KEY) ?? false;
}

/** Writes "Focus on weak notes". */
export function writeFocusWeakNotes(store: PreferenceStore, on: boolean): void {
  store.setBool(FOCUS_WEAK_NOTES_KEY, on);
}
