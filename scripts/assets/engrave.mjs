// Engraving with Bravura: staff lines, clefs, whole notes, ledger lines and accidentals as SVG,
// every length taken from Bravura's own metadata (in staff spaces) and scaled by the staff space.

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { bravuraMetadata, renderFontFiles } from './fonts.mjs';

const { engravingDefaults, glyphBBoxes } = bravuraMetadata;

export { engravingDefaults };

/** SMuFL code points of the glyphs we draw. */
export const glyphs = {
  brace: 0xe000,
  gClef: 0xe050,
  cClef: 0xe05c,
  fClef: 0xe062,
  noteheadWhole: 0xe0a2,
  accidentalFlat: 0xe260,
  accidentalNatural: 0xe261,
  accidentalSharp: 0xe262,
};

/** Each clef's glyph and the staff position its reference line sits on (G line 2, C line 3, F line 4). */
export const clefGlyphs = {
  treble: { glyph: 'gClef', position: 11 },
  bass: { glyph: 'fClef', position: 15 },
  alto: { glyph: 'cClef', position: 13 },
};

export const clefs = ['treble', 'bass', 'alto'];

/** Bounding box of a glyph in staff spaces, y upwards, origin at the glyph's reference point. */
export function bbox(name) {
  const { bBoxSW, bBoxNE } = glyphBBoxes[name];
  return { left: bBoxSW[0], bottom: bBoxSW[1], right: bBoxNE[0], top: bBoxNE[1] };
}

// Clearance between an accidental and the notehead, and between an accidental and the end of a
// ledger line, in staff spaces. The font gives no accidental spacing, so these follow common
// engraving practice (a quarter space; ledger lines are never crossed by the sign).
const accidentalGap = 0.25;
const accidentalLedgerGap = 0.15;

/**
 * A staff layout in pixels: `space` is the staff space and `middleY` the height of the middle line
 * (position 13). Each step of staff position is half a space; 9..17 are the five lines.
 */
export function staffLayout(space, middleY) {
  return {
    space,
    middleY,
    y: (position) => middleY - ((position - 13) * space) / 2,
  };
}

const fmt = (n) => Number(n.toFixed(3));

function glyph(layout, name, x, y) {
  // SMuFL fonts are designed with one em equal to four staff spaces.
  return `<text x="${fmt(x)}" y="${fmt(y)}" font-family="Bravura" font-size="${fmt(4 * layout.space)}">&#x${glyphs[name].toString(16)};</text>`;
}

/** A glyph at a staff space's size with its reference point at (x, y), for drawings that place it themselves. */
export const glyphText = (name, space, x, y) => glyph({ space }, name, x, y);

function hline(x0, x1, y, thickness) {
  return `<rect x="${fmt(x0)}" y="${fmt(y - thickness / 2)}" width="${fmt(x1 - x0)}" height="${fmt(thickness)}"/>`;
}

/** The five staff lines from x0 to x1. */
export function staffLines(layout, x0, x1) {
  const t = engravingDefaults.staffLineThickness * layout.space;
  return [9, 11, 13, 15, 17].map((p) => hline(x0, x1, layout.y(p), t)).join('');
}

/** The clef sign with its left edge at x, on its reference line. */
export function clefSign(layout, clef, x) {
  const { glyph: name, position } = clefGlyphs[clef];
  return glyph(layout, name, x - bbox(name).left * layout.space, layout.y(position));
}

/** Ledger lines a note at this staff position needs: the odd positions between it and the staff. */
export function ledgerPositions(position) {
  const out = [];
  for (let q = 7; q >= position; q -= 2) out.push(q);
  for (let q = 19; q <= position; q += 2) out.push(q);
  return out;
}

const accidentalGlyph = {
  sharp: 'accidentalSharp',
  flat: 'accidentalFlat',
  naturalSign: 'accidentalNatural',
};

/** One accidental glyph on its own with its reference point at (x, y), as a key signature sets it. */
export function accidentalSign(layout, accidental, x, y) {
  return glyph(layout, accidentalGlyph[accidental], x, y);
}

/**
 * A whole note centred horizontally on cx at a staff position, with its ledger lines and
 * optionally a sharp, a flat or a natural sign in front of it.
 */
export function note(layout, position, accidental, cx) {
  const s = layout.space;
  const head = bbox('noteheadWhole');
  const headWidth = (head.right - head.left) * s;
  const headLeft = cx - headWidth / 2;
  const y = layout.y(position);
  const parts = [];
  const ledgers = ledgerPositions(position);
  const extension = engravingDefaults.legerLineExtension * s;
  const ledgerThickness = engravingDefaults.legerLineThickness * s;
  for (const q of ledgers) {
    parts.push(hline(headLeft - extension, headLeft + headWidth + extension, layout.y(q), ledgerThickness));
  }
  parts.push(glyph(layout, 'noteheadWhole', headLeft - head.left * s, y));
  if (accidental !== 'natural') {
    const name = accidentalGlyph[accidental];
    const box = bbox(name);
    const gap =
      ledgers.length > 0 ? engravingDefaults.legerLineExtension + accidentalLedgerGap : accidentalGap;
    const right = headLeft - gap * s;
    parts.push(glyph(layout, name, right - box.right * s, y));
  }
  return parts.join('');
}

export function svgDocument(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><g fill="#000">${body}</g></svg>`;
}

/** Renders SVG to RGBA pixels at its own size. */
export function renderSvg(svg) {
  const resvg = new Resvg(svg, {
    font: { fontFiles: renderFontFiles(), loadSystemFonts: false, defaultFontFamily: 'Montserrat' },
    shapeRendering: 2,
    textRendering: 2,
  });
  const image = resvg.render();
  return { width: image.width, height: image.height, data: Buffer.from(image.pixels) };
}

/**
 * Encodes black-on-transparent pixels as an 8-bit grey+alpha PNG: ink is always black, so the
 * grey channel is constant and the file is little more than the compressed alpha.
 */
export function encodeInkPng({ width, height, data }) {
  const png = new PNG({ width, height, colorType: 4, inputColorType: 6, inputHasAlpha: true });
  data.copy(png.data);
  return PNG.sync.write(png, { colorType: 4, inputColorType: 6, deflateLevel: 9 });
}

/** Encodes full-colour RGBA pixels (for documentation pictures). */
export function encodeRgbaPng({ width, height, data }) {
  const png = new PNG({ width, height });
  data.copy(png.data);
  return PNG.sync.write(png, { deflateLevel: 9 });
}
