import { type KeyFifths, keySignature } from '../music/keys';
import { SIGN_PICTURE } from './signature-layout';

/**
 * The grand staff's picture geometry, in its pixels (1440 x 960, 34 px a staff space, the treble staff's
 * top line at 240, the bass staff 6.5 spaces below the treble staff, both from 400 to 1040, clefs from
 * 427.2, the note at 720: as scripts/assets/grand-pictures.mjs engraves them).
 */
export const GRAND_GEOMETRY = {
  space: 34,
  trebleMiddle: 240 + 2 * 34,
  bassMiddle: 240 + 2 * 34 + 10.5 * 34,
  staffLeft: 400,
  staffRight: 1040,
  noteX: 720,
} as const;

/** The sign pictures are engraved at 56 px a space: on the grand staff they are drawn at this scale. */
export const GRAND_SIGN_SCALE = GRAND_GEOMETRY.space / 56;

const SPACE = GRAND_GEOMETRY.space;
/** As on one staff: the signature starts 4 spaces into the staff, past the widest clef and 0.4 space. */
const SIGNATURE_LEFT = GRAND_GEOMETRY.staffLeft + 4 * SPACE;
/** Each sign's width in Bravura and the step to the next: a tenth of a space between neighbours. */
const SIGN_WIDTH = { 1: 0.996 * SPACE, 2: 0.904 * SPACE } as const;
const SIGN_STEP = { 1: 1.05 * SPACE, 2: 0.95 * SPACE } as const;
/** Room the note keeps after the signature: 0.6 space clear, an accidental before a ledger line and half a notehead. */
const NOTE_ROOM = (0.6 + 1.95 + 1.688 / 2) * SPACE;

export interface GrandSignatureLayout {
  /** Each sign's reference point (its left edge, at its note's height, in grand picture pixels) and kind. */
  readonly signs: readonly { readonly x: number; readonly y: number; readonly sign: 1 | 2 }[];
  /** How far right of its picture the note is drawn. */
  readonly noteShift: number;
}

const layouts = new Map<KeyFifths, GrandSignatureLayout>();

/**
 * A key's signature on both staves of the grand staff: the treble clef's places on the upper staff, the
 * bass clef's on the lower, the signs one above the other. Seven sharps still end well before the staves
 * do, so the note only moves clear of them and the staff lines need no carrying on.
 */
export function grandSignatureLayout(key: KeyFifths): GrandSignatureLayout {
  let layout = layouts.get(key);
  if (!layout) {
    const heightOf = (middle: number, position: number) => middle - ((position - 13) * SPACE) / 2;
    const signs: { x: number; y: number; sign: 1 | 2 }[] = [];
    let end = SIGNATURE_LEFT;
    for (const [clef, middle] of [
      [0, GRAND_GEOMETRY.trebleMiddle],
      [1, GRAND_GEOMETRY.bassMiddle],
    ] as const) {
      let x = SIGNATURE_LEFT;
      for (const { position, sign } of keySignature(key, clef)) {
        signs.push({ x, y: heightOf(middle, position), sign });
        end = Math.max(end, x + SIGN_WIDTH[sign]);
        x += SIGN_STEP[sign];
      }
    }
    const noteShift = signs.length ? Math.max(0, Math.ceil(end + NOTE_ROOM - GRAND_GEOMETRY.noteX)) : 0;
    layout = Object.freeze({ signs, noteShift });
    layouts.set(key, layout);
  }
  return layout;
}

/** A sign picture's place in grand picture pixels: its reference point on the sign's. */
export function grandSignRect(at: { x: number; y: number }) {
  return {
    x: at.x - SIGN_PICTURE.originX * GRAND_SIGN_SCALE,
    y: at.y - SIGN_PICTURE.originY * GRAND_SIGN_SCALE,
    width: SIGN_PICTURE.width * GRAND_SIGN_SCALE,
    height: SIGN_PICTURE.height * GRAND_SIGN_SCALE,
  };
}
