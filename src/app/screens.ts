import type { ScreenFactories } from '../nav/screens.js';
import type { Services } from '../ui/services.js';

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

/** The services every screen is made with, loaded with the first screen opened (and tried again as a screen is). */
const servicesCode = screenCode(() => import('./services.js'));
const services = () => servicesCode().then((m) => m.appServices);

const practiceCode = screenCode(() => import('../practice/practice.js'));
const summaryCode = screenCode(() => import('../results/summary.js'));
const reviewCode = screenCode(() => import('../results/review-mistakes.js'));
const statsCode = screenCode(() => import('../results/stats.js'));
const optionsCode = screenCode(() => import('../options/options.js'));
const referenceMenuCode = screenCode(() => import('../reference/notes-reference-menu.js'));
const referenceCode = screenCode(() => import('../reference/notes-reference.js'));

/** Creates each screen, fresh at each opening, with what it is opened with. */
export const screenFactories: ScreenFactories = {
  practice: async () => {
    const [, given] = await Promise.all([practiceCode(), services()]);
    const Practice = customElements.get('velmora-practice') as new (services: Services) => HTMLElement;
    return new Practice(given);
  },

  summary: async (result) => {
    const [, given] = await Promise.all([summaryCode(), services()]);
    const page = document.createElement('velmora-summary');
    page.services = given;
    page.result = result;
    return page;
  },

  reviewMistakes: async (review) => {
    const [, given] = await Promise.all([reviewCode(), services()]);
    const page = document.createElement('velmora-review-mistakes');
    page.services = given;
    page.review = review;
    return page;
  },

  stats: async () => {
    await statsCode();
    return document.createElement('velmora-stats');
  },

  options: async () => {
    await optionsCode();
    return document.createElement('velmora-options');
  },

  notesReferenceMenu: async () => {
    await referenceMenuCode();
    return document.createElement('velmora-notes-reference-menu');
  },

  notesReference: async ({ clef, noteNamesPreference }) => {
    await referenceCode();
    const page = document.createElement('velmora-notes-reference');
    page.clef = clef;
    page.noteNamesPreference = noteNamesPreference;
    return page;
  },
};
