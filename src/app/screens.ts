import type { Page } from './page-stack.js';

// Every screen but the main menu is loaded on demand, so the first paint carries only the menu.

async function placeholder(title: string): Promise<Page> {
  await import('./placeholder-page.js');
  const page = document.createElement('velmora-placeholder-page');
  page.title = title;
  return page;
}

/** Creates each screen, fresh at each opening. */
export const screens = {
  practice: (): Promise<Page> => placeholder('Practice'),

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

  options: (): Promise<Page> => placeholder('Options'),

  notesReferenceMenu: (): Promise<Page> => placeholder('Notes Reference'),
};
