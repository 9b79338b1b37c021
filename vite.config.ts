import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { createServer, defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { headersFile, SERVING_HEADERS } from './scripts/serving-headers.js';

const ASSETS = resolve(import.meta.dirname, 'assets');
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/** Serves the packaged pictures and sounds under /assets/ as they are, and emits them into the build. */
function packagedAssets(): Plugin {
  return {
    name: 'velmora-packaged-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(ASSETS, decodeURIComponent((req.url ?? '').split('?')[0] ?? '')));
        if (!path.startsWith(`${ASSETS}/`) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    generateBundle() {
      // Emitted through the bundle (not copied afterwards) so the service worker precaches them.
      for (const folder of ['images', 'audio']) {
        const dir = join(ASSETS, folder);
        if (!existsSync(dir)) continue;
        for (const name of readdirSync(dir)) {
          if (!/\.(png|mp3)$/.test(name)) continue;
          this.emitFile({
            type: 'asset',
            fileName: `assets/${folder}/${name}`,
            source: readFileSync(join(dir, name)),
          });
        }
      }
    },
  };
}

/** Writes dist/_headers, the headers static hosts such as Netlify and Cloudflare Pages send with each file. */
function servingHeaders(): Plugin {
  return {
    name: 'velmora-serving-headers',
    apply: 'build',
    generateBundle() {
      // Named without an extension, so the service worker's precache patterns leave it out.
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile() });
    },
  };
}

/**
 * The built page's head. The stylesheet of the first paint (theme, fonts) is written into the page, and
 * the body font is preloaded beside it: the browser holds the first frame for a while for a font preload
 * still on its way, so the menu painted from index.html is drawn in its own font from the first frame (no fallback
 * font, nothing moves when the font arrives). A font written into the page as data, by contrast, is
 * decoded only after the first layout, which is then drawn in a fallback font. The app's code, loaded by
 * the first script with a dynamic import, is fetched as soon as that script runs.
 */
function buildHead(): Plugin {
  return {
    name: 'velmora-build-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle ?? {};
        const font = Object.values(bundle).find(
          (f) => f.type === 'asset' && /montserrat-latin-400-normal.*\.woff2$/.test(f.fileName),
        );
        const link = /<link rel="stylesheet" crossorigin href="\/(static\/index-[^"]+\.css)">/;
        const sheetName = html.match(link)?.[1];
        const sheet = sheetName ? bundle[sheetName] : undefined;
        if (font?.type !== 'asset' || sheet?.type !== 'asset')
          throw new Error("the first paint's stylesheet or body font is missing from the build");
        const css = String(sheet.source);
        if (!css.includes(`/${font.fileName}`)) throw new Error('the first paint does not use the body font');
        // The link stays, disabled (never fetched nor applied): Vite's loader of a chunk's styles finds it
        // and does not load the sheet again for a chunk that lists it.
        html = html.replace(
          link,
          () =>
            `<link rel="preload" as="font" type="font/woff2" crossorigin href="/${font.fileName}">` +
            `<style>${css}</style><link rel="stylesheet" href="/${sheetName}" disabled>`,
        );

        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const app = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId?.endsWith('/src/main.ts'));
        const wanted = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry || wanted.has(fileName)) return;
          wanted.add(fileName);
          for (const next of chunk.imports) visit(next);
        };
        if (app) visit(app.fileName);
        // Listed inert in a template: the first script makes them live, so their requests are made after
        // the page has been parsed and are not in the way of the first frame.
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'template',
            attrs: { id: 'app-code' },
            children: [...wanted].map((file) => ({
              tag: 'link',
              attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file}` },
            })),
            injectTo: 'head',
          },
        ];
        return { html, tags };
      },
    },
  };
}

/**
 * Renders the frame and its main menu into the built index.html (Lit's server rendering, declarative
 * shadow roots), so the menu is painted before any script has loaded; the live components hydrate it.
 */
function firstPaint(): Plugin {
  return {
    name: 'velmora-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const server = await createServer({
          configFile: false,
          root: import.meta.dirname,
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
        });
        try {
          const { renderFirstPaint } = await server.ssrLoadModule('/scripts/first-paint/render.ts');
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

export default defineConfig({
  plugins: [
    firstPaint(),
    packagedAssets(),
    servingHeaders(),
    buildHead(),
    VitePWA({
      // A new version installs in the background and waits: an open page keeps the worker (and with it
      // every file) of the version it started with, online and offline. The new worker takes over
      // once no page of the old version is left, so the next start runs it.
      registerType: 'prompt',
      // Registered by the app itself (src/platform/app-update.ts), in the browser only.
      injectRegister: false,
      includeAssets: ['icons/*.png', 'icons/*.svg'],
      manifest: {
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Learn to read music notation, one note at a time.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        orientation: 'portrait',
        // The generated scheme's primary (the app bar) and surface colours.
        theme_color: '#36618e',
        background_color: '#f8f9ff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,mp3,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // On taking over, the new worker drops the old version's files from the precache; this also
        // removes precaches left by older Workbox releases.
        cleanupOutdatedCaches: true,
        // The first worker takes the page that installed it, so the first visit already works offline.
        // A later worker takes over only when no page is open, so claiming never swaps a running version.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  define: {
    // The shipped build (`npm run build`) leaves the test harness out; every other build carries it.
    __VELMORA_TEST_HOOKS__: JSON.stringify(process.env['VELMORA_RELEASE'] !== '1'),
  },
  build: {
    target: 'es2022',
    // Hashed build output goes to static/, so assets/ holds only the packaged files.
    assetsDir: 'static',
    assetsInlineLimit: 0,
  },
  preview: { headers: { ...SERVING_HEADERS } },
});
