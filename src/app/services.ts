import { NoteHistoryStore } from '../data/note-history-store.js';
import { PreferenceStore, type StoreAccess } from '../data/preference-store.js';
import { SharedData } from '../data/shared-data.js';
import { navigation } from '../nav/navigation.js';
import { soundPlayer } from '../platform/sound-player.js';
import type { Services } from '../ui/services.js';

/** The process's preference store, over the backend main.ts chose: what every store is handed. */
const store: StoreAccess = {
  openStore: () => PreferenceStore.open(),
  openedStore: () => PreferenceStore.current,
};

// One of each for the whole run, made at the first use: the statistics build their sixteen name tables
// then, and both keep in memory what waits to be stored.
let statistics: SharedData | undefined;
let notes: NoteHistoryStore | undefined;

/**
 * The services the app runs on. The one place that reaches the stores, the sound player and the page
 * stack by their module-wide instances: every screen is handed this object by its factory. Loaded with
 * the first screen, so the menu's first script carries none of it.
 */
export const appServices: Services = {
  ...store,
  get statistics() {
    statistics ??= new SharedData(store.openStore);
    return statistics;
  },
  get notes() {
    notes ??= new NoteHistoryStore(store);
    return notes;
  },
  sound: () => soundPlayer(),
  navigation,
};
