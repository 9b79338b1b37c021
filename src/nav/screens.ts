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
}

/** The name of a screen that can be opened. */
export type ScreenName = keyof ScreenArgs;

/** How each screen's page is made, fresh at each opening; the frame registers them at start-up. */
export type ScreenFactories = { readonly [K in ScreenName]: (args: ScreenArgs[K]) => Promise<Page> };

let factories: ScreenFactories | undefined;

/** Called once at start-up with the factories of every screen. */
export function registerScreens(table: ScreenFactories): void {
  factories = table;
}

/** A new page of the named screen, opened with its arguments; rejects when its code cannot be loaded. */
export function createScreen<K extends ScreenName>(
  name: K,
  ...args: ScreenArgs[K] extends undefined ? [] : [ScreenArgs[K]]
): Promise<Page> {
  if (!factories) return Promise.reject(new Error('The screens are not registered'));
  return factories[name](args[0] as ScreenArgs[K]);
}
