import type { Plugin } from 'vite';
import { LANGUAGE_SCRIPT } from '../first-paint/language-script.js';

/** Writes the language's inline script into the page's head (scripts/first-paint/language-script.ts). */
export function languageScript(): Plugin {
  return {
    name: 'velmora-language-script',
    transformIndexHtml: () => [{ tag: 'script', children: LANGUAGE_SCRIPT, injectTo: 'head' }],
  };
}
