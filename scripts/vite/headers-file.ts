import type { Plugin } from 'vite';
import { headersFile } from '../serving-headers.js';

/** Writes dist/_headers, the headers static hosts such as Netlify and Cloudflare Pages send with each file. */
export function servingHeaders(): Plugin {
  return {
    name: 'velmora-serving-headers',
    apply: 'build',
    generateBundle() {
      // Named without an extension, so the service worker's precache patterns leave it out.
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}
