import { NoteHistoryStore } from '../data/note-history-store.js';
import { PreferenceStore } from '../data/preference-store.js';
import { SharedData } from '../data/shared-data.js';
import { navigation } from '../nav/navigation.js';
import { createScreen } from '../nav/screens.js';
import { type SoundPlayer, soundPlayer } from '../platform/sound-player.js';
import type { Clock } from './clock.js';
import { type RandomSource, sessionRandom, sessionRecordsNotes } from './random.js';

/** The browser's timers, which Playwright's page.clock can stand in for. */
const hostClock: Clock = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
};

/** Everything of the app run that the practice screen and its session use. */
export interface PracticeServices {
  readonly data: SharedData;
  readonly noteHistory: NoteHistoryStore;
  /** Whether answers go to the per-note history (the bench's comparison run turns it off). */
  readonly recordsNotes: boolean;
  readonly preferences: () => Promise<PreferenceStore>;
  /** This screen's handle on the run's one sound player: the sounds it decoded outlive the screen. */
  readonly sound: SoundPlayer;
  readonly navigation: typeof navigation;
  readonly createScreen: typeof createScreen;
  readonly random: RandomSource;
  readonly clock: Clock;
  /** A monotonic clock in milliseconds. */
  readonly now: () => number;
}

/** The one place the practice screen looks up the app run's services. */
export function practiceServices(): PracticeServices {
  return {
    data: SharedData.instance,
    noteHistory: NoteHistoryStore.instance,
    recordsNotes: sessionRecordsNotes(),
    preferences: () => PreferenceStore.open(),
    sound: soundPlayer().borrow(),
    navigation,
    createScreen,
    random: sessionRandom(),
    clock: hostClock,
    now: () => performance.now(),
  };
}
