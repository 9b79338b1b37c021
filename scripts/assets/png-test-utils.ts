// Pixel helpers for the asset tests: decoding, ink detection and the shapes the tests look for.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

export const imagesDir = join(import.meta.dirname, '..', '..', 'assets', 'images');

export interface Picture {
  width: number;
  height: number;
  /** Alpha 0..255 at (x, y). */
  alpha: (x: number, y: number) => number;
}

const cache = new Map<string, Picture>();

export function readPicture(name: string): Picture {
  let picture = cache.get(name);
  if (!picture) {
    const png = PNG.sync.read(readFileSync(join(imagesDir, name)));
    const { width, height, data } = png;
    picture = { width, height, alpha: (x, y) => data[(y * width + x) * 4 + 3] };
    cache.set(name, picture);
  }
  return picture;
}

/** Ink is any pixel at least half opaque. */
export const inked = (p: Picture, x: number, y: number) => p.alpha(x, y) >= 128;

/** Contiguous runs [start, end] (inclusive) of indices where `test` holds. */
export function runs(from: number, to: number, test: (i: number) => boolean): [number, number][] {
  const out: [number, number][] = [];
  let start = -1;
  for (let i = from; i <= to; i++) {
    if (test(i) && start < 0) start = i;
    if (!test(i) && start >= 0) {
      out.push([start, i - 1]);
      start = -1;
    }
  }
  if (start >= 0) out.push([start, to]);
  return out;
}

export const mid = ([a, b]: [number, number]) => (a + b) / 2;

/** Number of inked pixels in row y between x0 and x1. */
export function rowInk(p: Picture, y: number, x0 = 0, x1 = p.width - 1): number {
  let n = 0;
  for (let x = x0; x <= x1; x++) if (inked(p, x, y)) n++;
  return n;
}

/** Centres of the horizontal lines that run across at least `fraction` of the span x0..x1. */
export function horizontalLines(p: Picture, fraction: number, x0 = 0, x1 = p.width - 1): number[] {
  const need = fraction * (x1 - x0 + 1);
  return runs(0, p.height - 1, (y) => rowInk(p, y, x0, x1) >= need).map(mid);
}

/** Bounding box of all ink, or null for an empty picture. */
export function inkBox(p: Picture, x0 = 0, x1 = p.width - 1) {
  let left = Number.POSITIVE_INFINITY;
  let right = -1;
  let top = Number.POSITIVE_INFINITY;
  let bottom = -1;
  for (let y = 0; y < p.height; y++) {
    for (let x = x0; x <= x1; x++) {
      if (!inked(p, x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return right < 0 ? null : { left, right, top, bottom };
}

export interface NoteShape {
  /** Heights of the ledger lines, top to bottom. */
  ledgers: number[];
  /** Left and right ends of the notehead (ink outside ledger-line rows). */
  headLeft: number;
  headRight: number;
  /** Vertical centre of the notehead. */
  centreY: number;
  /** Leftmost ink of the whole note, accidental included. */
  inkLeft: number;
}

/**
 * Finds a whole note with its ledger lines in the columns x0..x1. Ledger lines are the rows with a
 * run of ink longer than `ledgerMin` (wider than any notehead); the notehead is the ink outside them. Its centre comes from
 * the ink columns just inside its left and right ends, where the outline is a short vertical run
 * centred on the note: averaging both sides cancels any tilt of the glyph.
 */
export function findNote(p: Picture, x0: number, x1: number, ledgerMin: number): NoteShape {
  const box = inkBox(p, x0, x1);
  if (!box) throw new Error('no ink');
  const isLedgerRow = (y: number) => {
    const r = runs(x0, x1, (x) => inked(p, x, y));
    return r.some(([a, b]) => b - a + 1 > ledgerMin);
  };
  const ledgerRuns = runs(box.top, box.bottom, isLedgerRow);
  const ledgerRows = new Set<number>();
  for (const [a, b] of ledgerRuns) for (let y = a; y <= b; y++) ledgerRows.add(y);
  // The notehead's columns: ink outside ledger rows, in the rightmost group of columns (an
  // accidental stands to the left, separated by a gap).
  const headColumns = runs(x0, x1, (x) => {
    for (let y = box.top; y <= box.bottom; y++) if (!ledgerRows.has(y) && inked(p, x, y)) return true;
    return false;
  });
  const [headLeft, headRight] = headColumns[headColumns.length - 1];
  const columnCentre = (x: number) => {
    // The run in this column that holds notehead ink (outside ledger rows), extended through any
    // ledger line it touches.
    const r = runs(box.top, box.bottom, (y) => inked(p, x, y));
    const head = r.find(([a, b]) => {
      for (let y = a; y <= b; y++) if (!ledgerRows.has(y)) return true;
      return false;
    });
    if (!head) throw new Error(`no notehead ink in column ${x}`);
    return mid(head);
  };
  const inset = Math.max(2, Math.round((headRight - headLeft) * 0.03));
  const centreY = (columnCentre(headLeft + inset) + columnCentre(headRight - inset)) / 2;
  return { ledgers: ledgerRuns.map(mid), headLeft, headRight, centreY, inkLeft: box.left };
}
