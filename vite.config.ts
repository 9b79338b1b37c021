import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const ASSETS = resolve(import.meta.dirname, 'assets');
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/** No inline script, no eval, nothing from another origin. Inline style attributes are allowed.
 * index.html carries the same policy in a meta tag for hosts that cannot set headers; keep them equal. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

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

/** Preloads the body font in the built page. */
function preloadBodyFont(): Plugin {
  return {
    name: 'velmora-build-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.keys(ctx.bundle ?? {}).find((f) =>
          /montserrat-latin-400-normal.*\.woff2$/.test(f),
        );
        if (!font) return [];
        return [
          {
            tag: 'link',
            attrs: { rel: 'preload', href: `/${font}`, as: 'font', type: 'font/woff2', crossorigin: '' },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    packagedAssets(),
    preloadBodyFont(),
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
  build: {
    target: 'es2022',
    // Hashed build output goes to static/, so assets/ holds only the packaged files.
    assetsDir: 'static',
    assetsInlineLimit: 0,
  },
  preview: { headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY } },
});
