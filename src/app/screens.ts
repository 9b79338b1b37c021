import { messagesComplete } from '../i18n/localization.js';
import type { ScreenFactories } from '../nav/screens.js';
import { provideContext, type Services, servicesContext } from '../ui/services.js';
import { preferenceStore } from './preferences.js';

// Every screen but the main menu is loaded on demand, so the first paint carries only the menu.

/** The address a failed dynamic import names in its message (Chromium, Firefox), if any. */
export function failedModuleUrl(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  return message.match(/(https?:\/\/\S+?\.js)(?:[?#]\S*)?\s*$/)?.[1];
}

/**
 * Loads a screen's code once. Some browsers (Chromium before 151 among them) remember a failed dynamic
 * import and answer every later import of the same address with the same failure, without fetching
 * again. A module is known by its whole address, fragment included, while the fetch leaves the fragment
 * out: so a retry asks for the address the failure named with a fragment of its own, which fetches the
 * same file again. Once the code is in, later openings do not import at all.
 */
function screenCode<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: T | undefined;
  let retry: string | undefined;
  let attempt = 0;
  return async () => {
    if (loaded) return loaded;
    try {
      if (retry) loaded = (await import(/* @vite-ignore */ `${retry}#attempt-${++attempt}`)) as T;
      else loaded = await load();
      return loaded;
    } catch (error) {
      retry ??= failedModuleUrl(error);
      throw error;
    }
  };
}

/** The services every screen is made with, loaded with the first screen (and tried again as a screen is). */
const servicesCode = screenCode(() => import('./services.js'));
const services = async () => {
  // The stores the services hand out open over the backend the start chose.
  await preferenceStore();
  return (await servicesCode()).appServices;
};

const practiceCode = screenCode(() => import('../practice/practice.js'));
const summaryCode = screenCode(() => import('../results/summary.js'));
const reviewCode = screenCode(() => import('../results/review-mistakes.js'));
const statsCode = screenCode(() => import('../results/stats.js'));
const optionsCode = screenCode(() => import('../options/options.js'));
const referenceMenuCode = screenCode(() => import('../reference/notes-reference-menu.js'));
const referenceCode = screenCode(() => import('../reference/notes-reference.js'));

/**
 * A new page of a screen whose code is in, made with the services and providing them to the elements
 * it is made of (its sections, its dialogs' openers, its settings controller).
 */
async function screen<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  code: () => Promise<unknown>,
): Promise<HTMLElementTagNameMap[K]> {
  // The screen's code first: it shares most of what the services are made of, so they then load only
  // their own small module; loaded side by side, a failed fetch of a shared module would be remembered
  // as failed for the services too, and no retry would make them again.
  await code();
  // A start in another language than English has only the main menu's messages until a screen asks.
  await messagesComplete();
  const given = await services();
  const Screen = customElements.get(tag) as unknown as new (services: Services) => HTMLElementTagNameMap[K];
  const page = new Screen(given);
  provideContext(page, servicesContext, given);
  return page;
}

/** Creates each screen, fresh at each opening, with what it is opened with. */
export const screenFactories: ScreenFactories = {
  practice: () => screen('velmora-practice', practiceCode),

  summary: async (result) => {
    const page = await screen('velmora-summary', summaryCode);
    page.result = result;
    return page;
  },

  reviewMistakes: async (review) => {
    const page = await screen('velmora-review-mistakes', reviewCode);
    page.review = review;
    return page;
  },

  stats: () => screen('velmora-stats', statsCode),

  options: () => screen('velmora-options', optionsCode),

  notesReferenceMenu: () => screen('velmora-notes-reference-menu', referenceMenuCode),

  notesReference: async ({ clef, noteNamesPreference }) => {
    const page = await screen('velmora-notes-reference', referenceCode);
    page.clef = clef;
    page.noteNamesPreference = noteNamesPreference;
    return page;
  },
};
