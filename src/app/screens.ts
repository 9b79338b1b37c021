import type { Page } from './page-stack.js';

// Every screen but the main menu is loaded on demand, so the first paint carries only the menu.

/** Creates each screen, fresh at each opening. */
export const screens = {
  practice: async (): Promise<Page> => {
    await import('../practice/practice.js');
    return document.createElement('velmora-practice');
  },

  summary: async (): Promise<Page> => {
    await import('../results/summary.js');
    return document.createElement('velmora-summary');
  },

  reviewMistakes: async (): Promise<Page> => {
    await import('../results/review-mistakes.js');
    return document.createElement('velmora-review-mistakes');
  },

  stats: async (): Promise<Page> => {
    await import('../results/stats.js');
    return document.createElement('velmora-stats');
  },

  options: async (): Promise<Page> => {
    await import('../options/options.js');
    return document.createElement('velmora-options');
  },

  notesReferenceMenu: async (): Promise<Page> => {
    await import('../reference/notes-reference-menu.js');
    return document.createElement('velmora-notes-reference-menu');
  },
};
