// Sizes of the built app: all JavaScript gzipped, and what the service worker precaches.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Each file is compressed on its own, so the JavaScript total is a sum of separate gzip sizes.
 */
const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const files = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );

const all = files('dist');
const js = all.filter((f) => f.endsWith('.js'));
const sw = readFileSync('dist/sw.js', 'utf8');
/**
 * Relies on the worker's text holding entries as url:"…" with paths relative to dist; a listed
 * file that is absent there makes statSync throw below.
 */
const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => join('dist', m[1]));
const bytes = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
const sizeOf = (pattern) => bytes(all.filter((f) => pattern.test(f)));

/**
 * Dividing by a fraction of the unit before rounding keeps decimals: 250000 bytes / 102.4 rounds
 * to 2441, giving 244.1 KB.
 */
const result = {
  allJsGzipKB: Math.round(js.reduce((s, f) => s + gz(f), 0) / 102.4) / 10,
  precacheEntries: precached.length,
  precacheMB: Math.round(bytes(precached) / 10485.76) / 100,
  picturesKB: Math.round(sizeOf(/assets\/images\/.*\.png$/) / 1024),
  soundsKB: Math.round(sizeOf(/assets\/audio\/.*\.mp3$/) / 1024),
};
console.log(result);
writeFileSync('bench/size.json', `${JSON.stringify(result, null, 2)}\n`);
