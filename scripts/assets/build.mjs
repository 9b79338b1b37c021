// Regenerates every packaged picture and sound: `npm run assets` (add `images` or `audio` to
// build only one kind).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contactSheet } from './contact-sheet.mjs';
import { encodeInkPng, encodeRgbaPng, renderSvg } from './engrave.mjs';
import { allPictures } from './pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const imagesDir = join(root, 'assets', 'images');

function buildImages() {
  mkdirSync(imagesDir, { recursive: true });
  let total = 0;
  for (const [name, svg] of allPictures()) {
    const png = encodeInkPng(renderSvg(svg));
    writeFileSync(join(imagesDir, name), png);
    total += png.length;
  }
  console.log(`pictures: ${(total / 1024).toFixed(0)} KiB`);
}

const kinds = process.argv.slice(2);
if (kinds.length === 0 || kinds.includes('images')) buildImages();

function buildContactSheet() {
  const docs = join(root, 'docs');
  mkdirSync(docs, { recursive: true });
  writeFileSync(join(docs, 'assets-contact-sheet.png'), encodeRgbaPng(contactSheet(imagesDir)));
}
if (kinds.length === 0 || kinds.includes('images')) buildContactSheet();
