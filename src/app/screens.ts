import type { ReviewInput, SessionResult } from '../data/session-result.js';
import type { Page } from './page-stack.js';

// Every screen but the main menu is loaded on demand, so the first paint carries only the menu.

/** Creates each screen, fresh at each opening. */
export const screens = {
  practice: async (): Promise<Page> => {
    await import('../practice/practice.js');
    return document.createElement('velmora-practice');
  },

  /** The summary of a session that has just run out. */
  summary: async (result: SessionResult): Promise<Page> => {
    await import('../results/summary.js');
    const page = document.createElement('velmora-summary');
    page.result = result;
    return page;
  },

  /** The review of a session's mistakes. */
  reviewMistakes: async (review: ReviewInput): Promise<Page> => {
    await import('../results/review-mistakes.js');
    const page = document.createElement('velmora-review-mistakes');
    page.review = review;
    return page;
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
