// Font files the engraving needs: Bravura (SMuFL) for the music, Montserrat for the note names.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { inflateSync } from 'node:zlib';

const require = createRequire(import.meta.url);

export const bravuraDir = dirname(require.resolve('@vexflow-fonts/bravura/metadata.json'));
export const bravuraOtf = join(bravuraDir, 'bravura.otf');
export const bravuraMetadata = JSON.parse(readFileSync(join(bravuraDir, 'metadata.json'), 'utf8'));

const montserratDir = join(dirname(require.resolve('@fontsource/montserrat/package.json')), 'files');
export const montserratWoff = {
  regular: join(montserratDir, 'montserrat-latin-400-normal.woff'),
  bold: join(montserratDir, 'montserrat-latin-700-normal.woff'),
};

/**
 * Unpacks a WOFF 1.0 file into the plain sfnt (TTF/OTF) it wraps.
 * resvg reads only sfnt fonts, and @fontsource ships Montserrat as WOFF/WOFF2 only;
 * WOFF 1.0 is just the sfnt tables, each zlib-deflated, so the conversion is lossless.
 */
export function woffToSfnt(woff) {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = woff.readUInt32BE(at);
    const offset = woff.readUInt32BE(at + 4);
    const compLength = woff.readUInt32BE(at + 8);
    const origLength = woff.readUInt32BE(at + 12);
    const checksum = woff.readUInt32BE(at + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`table ${tag.toString(16)} inflates to the wrong length`);
    tables.push({ tag, checksum, data });
  }
  tables.sort((a, b) => a.tag - b.tag);
  const pow2 = 2 ** Math.floor(Math.log2(numTables));
  const header = Buffer.alloc(12 + numTables * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(pow2 * 16, 6);
  header.writeUInt16BE(Math.log2(pow2), 8);
  header.writeUInt16BE(numTables * 16 - pow2 * 16, 10);
  const parts = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    header.writeUInt32BE(t.tag, at);
    header.writeUInt32BE(t.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(t.data.length, at + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(parts);
}

let fontFiles;
/** Paths of every font the renderer may use; Montserrat is unpacked once into a temporary folder. */
export function renderFontFiles() {
  if (!fontFiles) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-fonts-'));
    const regular = join(dir, 'Montserrat-Regular.ttf');
    writeFileSync(regular, woffToSfnt(readFileSync(montserratWoff.regular)));
    fontFiles = [bravuraOtf, regular];
  }
  return fontFiles;
}
