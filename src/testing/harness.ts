// The test harness: what a browser test (or the bench) may ask for through `window.__velmoraTest`, set
// before the app loads (Playwright's addInitScript). main.ts loads this module only when that is set, and
// only in a build with the test hooks (not `npm run build`); without them the app runs as shipped.
import { setConsentStarter } from '../app/consent.js';
import { navigation } from '../nav/navigation.js';
import { emptySoundLog, type SoundLog, soundPlayer } from '../platform/sound-player.js';
import { seededRandom, setSessionRandom, setSessionRecordsNotes } from '../practice/random.js';
import { isComponentName, mountComponent } from './components.js';
import { openForTest } from './open-results.js';

/** The hooks a test may set; each is read once, at start-up. */
export interface TestHooks {
  /** Makes the consent start-up step hang or fail, to show nothing waits for it. */
  consent?: 'hang' | 'throw' | 'reject';
  /** Seeds each practice session's random source so a run is repeatable. */
  seed?: number;
  /** Exposes the data layer and the app's services (data-api.ts) as `window.__velmoraData` before the frame is drawn. */
  data?: boolean;
  /** false: the practice session records no answer in the per-note history (the bench's comparison run). */
  recordNotes?: boolean;
  /** Exposes what the run's one sound player was asked to play, and did, as `window.__velmoraSound`. */
  soundLog?: boolean;
  /** Opens a results screen over the main menu once the frame is up (screens reached only after a session). */
  open?: 'summary' | 'reviewMistakes';
  /** The last session's mistakes for `open`, each [note, type, clefChoice, correctAnswer, userAnswer]. */
  mistakes?: number[][];
  /** Shows one element of a screen alone on the page (see components.ts); the app itself never starts. */
  component?: string;
}

const CONSENT: Record<NonNullable<TestHooks['consent']>, () => Promise<void>> = {
  hang: () => new Promise(() => {}),
  reject: () => Promise.reject(new Error('consent refused')),
  throw: () => {
    throw new Error('consent crashed');
  },
};

/** Applies the hooks; resolves once everything that must be in place before the frame is drawn is. */
export async function installTestHarness(value: unknown): Promise<void> {
  const hooks: TestHooks = typeof value === 'object' && value !== null ? (value as TestHooks) : {};
  if (isComponentName(hooks.component)) {
    await mountComponent(hooks.component);
    // Never settles: the frame is not taken over, and the element stays alone on the page.
    return new Promise(() => {});
  }
  const consent = hooks.consent && CONSENT[hooks.consent];
  if (consent) setConsentStarter(consent);
  const seed = hooks.seed;
  if (typeof seed === 'number') setSessionRandom(() => seededRandom(seed));
  if (hooks.recordNotes === false) setSessionRecordsNotes(false);
  if (hooks.soundLog) {
    // One log for the whole run, as the run has one player: made here, with the log, before any screen.
    const log = emptySoundLog();
    (globalThis as { __velmoraSound?: SoundLog }).__velmoraSound = log;
    soundPlayer(log);
  }
  if (hooks.data) (globalThis as { __velmoraData?: unknown }).__velmoraData = await import('./data-api.js');
  if (hooks.open) void navigation.ready.then(() => openForTest(hooks));
}
