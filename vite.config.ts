import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SERVING_HEADERS } from './scripts/serving-headers.js';
import { buildHead } from './scripts/vite/build-head.js';
import { firstPaint } from './scripts/vite/first-paint.js';
import { firstPaintLanguages } from './scripts/vite/first-paint-languages.js';
import { servingHeaders } from './scripts/vite/headers-file.js';
import { languageFonts } from './scripts/vite/language-fonts.js';
import { languageScript } from './scripts/vite/language-script.js';
import { messageIds } from './scripts/vite/message-ids.js';
import { packagedAssets } from './scripts/vite/packaged-assets.js';
import { themeScript } from './scripts/vite/theme-script.js';

const paint = firstPaint();
const fonts = languageFonts();
const messages = messageIds();

export default defineConfig({
  plugins: [
    messages,
    paint,
    packagedAssets(),
    servingHeaders(),
    buildHead({ nameFaces: fonts.nameFaces }),
    themeScript(),
    languageScript(),
    fonts,
    firstPaintLanguages({ fonts, paint, messages }),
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
    modulePreload: { polyfill: false },
  },
  preview: { headers: { ...SERVING_HEADERS } },
});
