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
  practice: async (): Promise<Page> => {
    await import('../practice/practice.js');
    return document.createElement('velmora-practice');
  },

  summary: (): Promise<Page> => placeholder('Summary'),

  reviewMistakes: (): Promise<Page> => placeholder('Review Mistakes'),

  stats: (): Promise<Page> => placeholder('Statistics'),

  options: async (): Promise<Page> => {
    await import('../options/options.js');
    return document.createElement('velmora-options');
  },

  notesReferenceMenu: async (): Promise<Page> => {
    await import('../reference/notes-reference-menu.js');
    return document.createElement('velmora-notes-reference-menu');
  },
};
