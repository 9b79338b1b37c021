import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { Connect, ViteDevServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { packagedAssets } from './packaged-assets.js';
import { emittedFiles } from './plugin-test-utils.js';

// assets/ with a picture and a sound, a file of another kind beside them, and a file outside assets/.
const root = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
const assets = join(root, 'assets');
/**
 * The text and JSON files tell the two ways apart: the development server serves them, but the
 * build emits only png and mp3.
 */
const files: Record<string, string> = {
  'images/c4.png': 'png bytes',
  'images/notes.txt': 'not packaged',
  'audio/c4.mp3': 'mp3 bytes',
  'audio/names.json': '{"c4":1}',
};
for (const [name, text] of Object.entries(files)) {
  // Joining `..` to the file's path gives its folder, so `images/c4.png` makes `images`.
  // `recursive` also lets the second file of a folder find it already there.
  mkdirSync(join(assets, name, '..'), { recursive: true });
  writeFileSync(join(assets, name), text);
}
// This file really exists beside assets/, so a request for it that is passed on shows the path
// check at work, not a missing file.
writeFileSync(join(root, 'secret.txt'), 'outside');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The middleware the plugin mounts on /assets, with its mount path. */
function middleware(): [string, Connect.NextHandleFunction] {
  const mounted: [string, Connect.NextHandleFunction][] = [];
  const server = {
    middlewares: { use: (path: string, fn: Connect.NextHandleFunction) => mounted.push([path, fn]) },
  };
  // Vite allows a hook to be a function or an object with a `handler`; both are accepted here.
  const hook = packagedAssets(assets).configureServer;
  (typeof hook === 'function' ? hook : hook?.handler)?.call({} as never, server as unknown as ViteDevServer);
  expect(mounted).toHaveLength(1);
  return mounted[0]!;
}

/** Requests `url` (relative to the mount path): the response's type and body, or 'next' when passed on. */
function request(url: string): Promise<'next' | { type: string | undefined; body: string }> {
  const [, handle] = middleware();
  return new Promise((done) => {
    const headers: Record<string, string> = {};
    // The stream stands in for the response: the handler pipes the file into it and the test reads
    // it back. A plain stream has no `setHeader`, so one is added to record the headers.
    const res = Object.assign(new PassThrough(), {
      setHeader: (name: string, value: string) => {
        headers[name] = value;
      },
    });
    const chunks: Buffer[] = [];
    // Reading the data also keeps the stream flowing; unread, it would never reach `end`.
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('end', () => done({ type: headers['Content-Type'], body: Buffer.concat(chunks).toString() }));
    // Either `end` or `next` settles the promise; a handler that did neither would leave the test
    // to time out.
    handle({ url } as IncomingMessage, res as unknown as ServerResponse, () => done('next'));
  });
}

describe('the packaged assets', () => {
  it('are mounted on /assets in the development server', () => {
    expect(middleware()[0]).toBe('/assets');
  });

  it.each([
    ['/images/c4.png', { type: 'image/png', body: 'png bytes' }],
    ['/audio/c4.mp3?v=2', { type: 'audio/mpeg', body: 'mp3 bytes' }],
    ['/audio/names.json', { type: 'application/json', body: '{"c4":1}' }],
    ['/images/notes.txt', { type: 'application/octet-stream', body: 'not packaged' }],
    ['/images/c%34.png', { type: 'image/png', body: 'png bytes' }],
  ])('serves %s as it is', async (url, response) => {
    // The query is cut off before the file is looked up, and `%34` decodes to `4`, so `c%34.png`
    // finds `c4.png`.
    expect(await request(url)).toEqual(response);
  });

  it.each([
    ['a missing file', '/images/d4.png'],
    ['a folder', '/images'],
    ['the folder itself', '/'],
    ['a path out of assets/', '/../secret.txt'],
    ['an encoded path out of assets/', '/%2e%2e/secret.txt'],
  ])('passes %s on to the next handler', async (_, url) => {
    // The two folders exist within assets/ but are not files. The encoded path is decoded before
    // it is normalised, so it ends at the same outside file as the plain one and fails the prefix
    // check.
    expect(await request(url)).toBe('next');
  });

  it('emits the pictures and sounds into the build under assets/, and nothing else', async () => {
    const emitted = await emittedFiles(packagedAssets(assets));
    // Sorted because the plugin goes through images before audio; `String` turns each file's
    // buffer into text.
    expect(emitted.map((f) => [f.fileName, String(f.source)]).sort()).toEqual([
      ['assets/audio/c4.mp3', 'mp3 bytes'],
      ['assets/images/c4.png', 'png bytes'],
    ]);
    expect(emitted.every((f) => f.type === 'asset')).toBe(true);
  });

  it('emits nothing from a folder that is not there', async () => {
    expect(await emittedFiles(packagedAssets(join(root, 'none')))).toEqual([]);
  });
});
