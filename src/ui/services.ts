import type { NoteHistoryStore } from '../data/note-history-store.js';
import type { PreferenceStore } from '../data/preference-store.js';
import type { SharedData } from '../data/shared-data.js';
import type { navigation } from '../nav/navigation.js';
import type { WebAudioPlayer } from '../platform/sound-player.js';

/** Page-stack operations for screens: open, close and replace pages, back requests, dialogs. */
export type Navigation = typeof navigation;

/**
 * What a screen works with, handed to it when it is made: the frame builds the one set the app runs
 * on, and a test builds one of fakes. A screen reads its services from here and from nowhere else, so
 * that what it touches is what it was given.
 */
export interface Services {
  /** Opens the preference store (the first call opens it; later ones share it). */
  openStore(): Promise<PreferenceStore>;
  /** The statistics of every configuration and the name tables. */
  readonly statistics: SharedData;
  /** The per-note history of answers. */
  readonly notes: NoteHistoryStore;
  /** The run's sound player. */
  sound(): WebAudioPlayer;
  readonly navigation: Navigation;
}

/** An element made with the services it works with. */
export interface HasServices {
  services: Services;
}
