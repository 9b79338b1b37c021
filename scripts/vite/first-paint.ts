import { resolve } from 'node:path';
import { createServer, type Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Renders the frame and its main menu into the built index.html (Lit's server rendering, declarative
 * shadow roots), so the menu is painted before any script has loaded; the live components hydrate it.
 * `entry` (a path from `root`) exports `renderFirstPaint(): Promise<string>`.
 */
export function firstPaint({ root = ROOT, entry = '/scripts/first-paint/render.ts' } = {}): Plugin {
  return {
    name: 'velmora-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const server = await createServer({
          configFile: false,
          root,
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderFirstPaint } = await server.ssrLoadModule(entry);
          const markup: string = await renderFirstPaint();
          if (!html.includes('<!--first-paint-->'))
            throw new Error('index.html has no <!--first-paint--> mark');
          return html.replace('<!--first-paint-->', () => markup);
        } finally {
          await server.close();
        }
      },
    },
  };
}
