import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const ASSETS = resolve(__dirname, 'assets');
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/** Serves the packaged pictures and sounds under /assets/ as they are, and copies them into the build. */
function packagedAssets(): Plugin {
  return {
    name: 'velmora-packaged-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(ASSETS, decodeURIComponent((req.url ?? '').split('?')[0] ?? '')));
        if (!path.startsWith(ASSETS + '/') || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(__dirname, 'dist');
      for (const folder of ['images', 'audio']) {
        const from = join(ASSETS, folder);
        if (existsSync(from)) cpSync(from, join(out, 'assets', folder), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  plugins: [packagedAssets()],
  build: {
    target: 'es2022',
    // Hashed build output goes to static/, so assets/ holds only the packaged files.
    assetsDir: 'static',
    assetsInlineLimit: 0,
  },
  preview: { port: 4173, strictPort: false },
});
