// The stores a unit test works with, each made afresh, as the composition root (src/app/services.ts)
// makes the app's: a new one has no sessions or answers waiting to be stored and no last session's
// mistakes, so no test inherits another's.
import { NoteHistoryStore } from '../data/note-history-store.js';
import { PreferenceStore, type StoreAccess } from '../data/preference-store.js';
import { SharedData } from '../data/shared-data.js';

/**
 * The preference store over the backend the test chose last (`PreferenceStore.useBackend(memoryStorage(area))`),
 * reached at each use: a test that chooses a new backend half-way (a page loaded again) has the stores
 * made before it read the new one, as the app's would.
 */
export const chosenStore: StoreAccess = {
  openStore: () => PreferenceStore.open(),
  openedStore: () => PreferenceStore.current,
};

/** New statistics (with their name tables) over `store`, the chosen one unless given. */
export function freshStatistics(store: StoreAccess = chosenStore): SharedData {
  return new SharedData(store.openStore);
}

/** A new per-note history writer over `store`, the chosen one unless given. */
export function freshNotes(store: StoreAccess = chosenStore): NoteHistoryStore {
  return new NoteHistoryStore(store);
}
