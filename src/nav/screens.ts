import { msg } from '@lit/localize';
import type { ReviewInput, SessionResult } from '../data/session-result.js';
import type { Page } from './page-stack.js';

/** Every screen opened by name, with what it is opened with. */
export interface ScreenArgs {
  practice: undefined;
  summary: SessionResult;
  reviewMistakes: ReviewInput;
  stats: undefined;
  options: undefined;
  notesReferenceMenu: undefined;
  notesReference: { clef: number; noteNamesPreference: number };
}

/** The name of a screen that can be opened. */
export type ScreenName = keyof ScreenArgs;

/** How each screen's page is made, fresh at each opening; the frame registers them at start-up. */
export type ScreenFactories = { readonly [K in ScreenName]: (args: ScreenArgs[K]) => Promise<Page> };

/** What the learner is told when a screen cannot open, in the language shown when it is told. */
const CANNOT_OPEN = {
  practice: () => msg('Could not start the practice.'),
  summary: () => msg('Could not open the Summary.'),
  reviewMistakes: () => msg('Could not open Review Mistakes.'),
  stats: () => msg('Could not open Statistics.'),
  options: () => msg('Could not open Options.'),
  notesReferenceMenu: () => msg('Could not open Notes Reference.'),
  notesReference: () => msg('Could not open the reference page.'),
} as const satisfies Record<ScreenName, () => string>;

/** The last opening that failed, and the page it was asked from; cleared by the next one that succeeds. */
export interface OpenFailure {
  /** Worded each time it is read: the language may change while the message is shown. */
  readonly message: string;
  readonly from: Page;
}

let factories: ScreenFactories | undefined;
/** The page on top of the stack, the one that asks for a screen (throws before the stack exists). */
let topPage: () => Page = () => {
  throw new Error('The screens are not registered');
};
let failure: OpenFailure | undefined;
const failureWatchers = new Set<(failure: OpenFailure | undefined) => void>();

/** Called once at start-up with the factories of every screen and where to find the page on top. */
export function registerScreens(table: ScreenFactories, top: () => Page): void {
  factories = table;
  topPage = top;
}

/** The last failed opening, until one succeeds. */
export function lastOpenFailure(): OpenFailure | undefined {
  return failure;
}

/** Calls `watcher` whenever an opening fails or a later one clears the failure; returns the unwatch call. */
export function watchOpenFailure(watcher: (failure: OpenFailure | undefined) => void): () => void {
  failureWatchers.add(watcher);
  return () => failureWatchers.delete(watcher);
}

/** Forgets the last failure: the page it was shown over is no longer on top. */
export function clearOpenFailure(): void {
  setFailure(undefined);
}

function setFailure(next: OpenFailure | undefined): void {
  if (next === failure) return;
  failure = next;
  for (const watcher of failureWatchers) watcher(failure);
}

/**
 * A new page of the named screen, opened with its arguments. Rejects when its code cannot be loaded (no
 * network and not cached, a file gone from the server after an update) or the page fails while it is
 * made; every caller's failure is then also told to the learner (the frame shows `lastOpenFailure()`
 * over the page it was asked from, with a reload), so no button that opens a screen is ever dead.
 * The next call tries again (the factories fetch a failed screen's code afresh, see src/app/screens.ts).
 */
export async function createScreen<K extends ScreenName>(
  name: K,
  ...args: ScreenArgs[K] extends undefined ? [] : [ScreenArgs[K]]
): Promise<Page> {
  // Asked for by the page on top: the one that shows the message if this fails.
  let from: Page | undefined;
  try {
    from = topPage();
  } catch {}
  try {
    if (!factories) throw new Error('The screens are not registered');
    const page = await factories[name](args[0] as ScreenArgs[K]);
    setFailure(undefined);
    return page;
  } catch (error) {
    const message = CANNOT_OPEN[name];
    console.warn(message(), error);
    if (from)
      setFailure({
        get message() {
          return message();
        },
        from,
      });
    throw error;
  }
}
