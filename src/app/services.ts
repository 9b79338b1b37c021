import { NoteHistoryStore } from '../data/note-history-store.js';
import { PreferenceStore } from '../data/preference-store.js';
import { SharedData } from '../data/shared-data.js';
import { navigation } from '../nav/navigation.js';
import { soundPlayer } from '../platform/sound-player.js';
import type { Services } from '../ui/services.js';

/**
 * The services the app runs on. The one place that reaches the stores, the sound player and the page
 * stack by their module-wide instances: every screen is handed this object by its factory. Loaded with
 * the first screen, so the menu's first script carries none of it.
 */
export const appServices: Services = {
  openStore: () => PreferenceStore.open(),
  openedStore: () => PreferenceStore.current,
  get statistics() {
    return SharedData.instance;
  },
  get notes() {
    return NoteHistoryStore.instance;
  },
  sound: () => soundPlayer(),
  navigation,
};
