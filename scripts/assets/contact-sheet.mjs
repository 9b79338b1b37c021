// A contact sheet of the generated pictures, for reviewing the engraving by eye: each clef staff
// with a sample of note pictures laid over it, and one reference chart put together as the
// reference page shows it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderSvg, svgDocument } from './engrave.mjs';
import { practiceClefName, practiceNoteName, referenceNotesName } from './pictures.mjs';

const samples = {
  treble: [
    [0, 'natural'],
    [7, 'sharp'],
    [13, 'natural'],
    [18, 'flat'],
    [26, 'sharp'],
  ],
  bass: [
    [1, 'flat'],
    [5, 'natural'],
    [12, 'sharp'],
    [19, 'natural'],
    [24, 'flat'],
  ],
  alto: [
    [3, 'sharp'],
    [9, 'flat'],
    [15, 'natural'],
    [21, 'sharp'],
    [25, 'natural'],
  ],
};

function image(dir, name, x, y, w, h) {
  const data = readFileSync(join(dir, name)).toString('base64');
  return `<image x="${x}" y="${y}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`;
}

/** Renders the sheet from the pictures in `dir`; returns RGBA pixels. */
export function contactSheet(dir) {
  const cellW = 480;
  const cellH = 320;
  const cols = 5;
  const width = cellW * cols;
  const stripH = width / 5;
  const height = cellH * 3 + stripH + 40;
  const parts = [`<rect width="${width}" height="${height}" fill="#fff"/>`];
  Object.entries(samples).forEach(([clef, notes], row) => {
    notes.forEach(([position, accidental], col) => {
      const x = col * cellW;
      const y = row * cellH;
      parts.push(image(dir, practiceClefName(clef), x, y, cellW, cellH));
      parts.push(image(dir, practiceNoteName(position, accidental), x, y, cellW, cellH));
    });
  });
  const y = cellH * 3 + 20;
  parts.push(image(dir, 'note_reference_chart_lines.png', 0, y, width, stripH));
  parts.push(image(dir, referenceNotesName('treble', 0), 0, y, width, stripH));
  parts.push(image(dir, 'note_reference_chart_treble.png', 0, y, (stripH * 92) / 320, stripH));
  return renderSvg(svgDocument(width, height, parts.join('')));
}
