import type { Plugin } from 'vite';
import { THEME_SCRIPT } from '../first-paint/theme-script.js';

/** Writes the theme's inline script into the page's head (scripts/first-paint/theme-script.ts). */
export function themeScript(): Plugin {
  return {
    name: 'velmora-theme-script',
    transformIndexHtml: () => [{ tag: 'script', children: THEME_SCRIPT, injectTo: 'head' }],
  };
}
