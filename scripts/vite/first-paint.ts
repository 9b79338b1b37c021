import { resolve } from 'node:path';
import { createServer, type Plugin } from 'vite';

/** The painted menu's texts in English and in each language that shows them otherwise. */
export interface PaintedTexts {
  texts: string[];
  languages: Record<string, (string | 0)[]>;
}

/** The plugin, with the painted texts once the page is rendered (when the entry renders them too). */
export interface FirstPaintPlugin extends Plugin {
  readonly painted: { value?: PaintedTexts };
}

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Renders the frame and its main menu into the built index.html (Lit's server rendering, declarative
 * shadow roots), so the menu is painted before any script has loaded; the live components hydrate it.
 * `entry` (a path from `root`) exports `renderFirstPaint(): Promise<string>` and may export
 * `firstPaintTexts(): Promise<PaintedTexts>`, the texts in every language, rendered by the same server
 * (the server-side element registry is one for the whole build: a second server could not define them).
 */
export function firstPaint({ root = ROOT, entry = '/scripts/first-paint/render.ts' } = {}): FirstPaintPlugin {
  const painted: { value?: PaintedTexts } = {};
  return {
    name: 'velmora-first-paint',
    painted,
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
          const { renderFirstPaint, firstPaintTexts } = await server.ssrLoadModule(entry);
          const markup: string = await renderFirstPaint();
          painted.value = firstPaintTexts ? await firstPaintTexts() : undefined;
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
