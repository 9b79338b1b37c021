import { defineConfig } from 'vite';

export default defineConfig({
  // Packaged pictures, sounds and fonts are served as-is under their own names.
  publicDir: 'public',
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
});
