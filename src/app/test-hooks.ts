/**
 * Hooks a browser test may set before the app loads (Playwright's addInitScript):
 * `window.__velmoraTest = { consent: 'hang' | 'throw' | 'reject', seed: 42, data: true }`.
 * They are read once; without them the app runs as shipped.
 */
export interface TestHooks {
  consent?: 'hang' | 'throw' | 'reject';
  /** Seeds the practice session's random source so a run is repeatable. */
  seed?: number;
  /** Exposes the data layer (src/data/index.ts) as `window.__velmoraData` before the frame is drawn. */
  data?: boolean;
  /** false: the practice session records no answer in the per-note history (the bench's comparison run). */
  recordNotes?: boolean;
  /** Exposes what the run's one sound player was asked to play, and did, as `window.__velmoraSound`. */
  soundLog?: boolean;
  /** Opens a results screen over the main menu once the frame is up (screens reached only after a session). */
  open?: 'summary' | 'reviewMistakes';
  /** The last session's mistakes for `open`, each [note, type, clefChoice, correctAnswer, userAnswer]. */
  mistakes?: number[][];
}

/** The hooks a test set, or none. */
export function testHooks(): TestHooks {
  const hooks = (globalThis as { __velmoraTest?: unknown }).__velmoraTest;
  return typeof hooks === 'object' && hooks !== null ? (hooks as TestHooks) : {};
}
