import type { ScreenFactories } from '../nav/screens.js';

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
function screenCode(load: () => Promise<unknown>): () => Promise<void> {
  let loaded = false;
  let retry: string | undefined;
  let attempt = 0;
  return async () => {
    if (loaded) return;
    try {
      if (retry) await import(/* @vite-ignore */ `${retry}#attempt-${++attempt}`);
      else await load();
      loaded = true;
    } catch (error) {
      retry ??= failedModuleUrl(error);
      throw error;
    }
  };
}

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
    await practiceCode();
    return document.createElement('velmora-practice');
  },

  summary: async (result) => {
    await summaryCode();
    const page = document.createElement('velmora-summary');
    page.result = result;
    return page;
  },

  reviewMistakes: async (review) => {
    await reviewCode();
    const page = document.createElement('velmora-review-mistakes');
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
