import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

const ASSETS = resolve(import.meta.dirname, '../../assets');
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/** Serves the packaged pictures and sounds under /assets/ as they are, and emits them into the build. */
export function packagedAssets(assets = ASSETS): Plugin {
  return {
    name: 'velmora-packaged-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(assets, decodeURIComponent((req.url ?? '').split('?')[0] ?? '')));
        if (!path.startsWith(`${assets}/`) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', TYPES[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    generateBundle() {
      // Emitted through the bundle (not copied afterwards) so the service worker precaches them.
      for (const folder of ['images', 'audio']) {
        const dir = join(assets, folder);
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
