import type { ScreenFactories } from '../nav/screens.js';

// Every screen but the main menu is loaded on demand, so the first paint carries only the menu.

/** Creates each screen, fresh at each opening, with what it is opened with. */
export const screenFactories: ScreenFactories = {
  practice: async () => {
    await import('../practice/practice.js');
    return document.createElement('velmora-practice');
  },

  summary: async (result) => {
    await import('../results/summary.js');
    const page = document.createElement('velmora-summary');
    page.result = result;
    return page;
  },

  reviewMistakes: async (review) => {
    await import('../results/review-mistakes.js');
    const page = document.createElement('velmora-review-mistakes');
    page.review = review;
    return page;
  },

  stats: async () => {
    await import('../results/stats.js');
    return document.createElement('velmora-stats');
  },

  options: async () => {
    await import('../options/options.js');
    return document.createElement('velmora-options');
  },

  notesReferenceMenu: async () => {
    await import('../reference/notes-reference-menu.js');
    return document.createElement('velmora-notes-reference-menu');
  },

  notesReference: async ({ clef, noteNamesPreference }) => {
    await import('../reference/notes-reference.js');
    const page = document.createElement('velmora-notes-reference');
    page.clef = clef;
    page.noteNamesPreference = noteNamesPreference;
    return page;
  },
};
