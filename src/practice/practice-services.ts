import type { NoteHistoryStore } from '../data/note-history-store.js';
import type { PreferenceStore } from '../data/preference-store.js';
import type { SharedData } from '../data/shared-data.js';
import { createScreen } from '../nav/screens.js';
import type { SoundPlayer } from '../platform/sound-player.js';
import type { Navigation, Services } from '../ui/services.js';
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
  readonly navigation: Navigation;
  readonly createScreen: typeof createScreen;
  readonly random: RandomSource;
  readonly clock: Clock;
  /** A monotonic clock in milliseconds. */
  readonly now: () => number;
}

/** What the practice screen and its session use, from the services the screen was made with. */
export function practiceServices(services: Services): PracticeServices {
  return {
    data: services.statistics,
    noteHistory: services.notes,
    recordsNotes: sessionRecordsNotes(),
    preferences: () => services.openStore(),
    sound: services.sound().borrow(),
    navigation: services.navigation,
    createScreen,
    random: sessionRandom(),
    clock: hostClock,
    now: () => performance.now(),
  };
}
