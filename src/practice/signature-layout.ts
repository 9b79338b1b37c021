import type { ClefNumber } from '../music/clefs';
import { type KeyFifths, keySignature } from '../music/keys';

/**
 * Where a key signature goes on the practice pictures, in their pixels (1440 x 960, 56 px a staff space,
 * middle line at 490, staff from 290 to 1150, clef from 334.8, note at 760: as scripts/assets/pictures.mjs
 * engraves them). The signs come from two small pictures with the glyph's reference point at (8, 112).
 */
const SPACE = 56;
const MIDDLE_Y = 490;
const STAFF_RIGHT = 1150;
const NOTE_X = 760;
/** Bravura's staff line thickness, in staff spaces. */
const STAFF_LINE = 0.13;
/** The widest clef (the C clef, 2.796 spaces) ends 3.6 spaces into the staff; the signature starts 0.4 after. */
const SIGNATURE_LEFT = 290 + (0.8 + 2.8 + 0.4) * SPACE;
/** Each sign's width in Bravura and the step to the next: a tenth of a space between neighbours. */
const SIGN_WIDTH = { 1: 0.996 * SPACE, 2: 0.904 * SPACE } as const;
const SIGN_STEP = { 1: 1.05 * SPACE, 2: 0.95 * SPACE } as const;
/**
 * Room the note keeps after the signature: 0.6 space clear, then the widest note drawn left of its centre
 * (an accidental in front of a ledger line, 1.95 spaces, and half the whole note's 1.688).
 */
const NOTE_ROOM = (0.6 + 1.95 + 1.688 / 2) * SPACE;
/** How far the staff runs past the note, where the note moves beyond its usual place. */
const STAFF_PAST_NOTE = (1.688 / 2 + 0.75) * SPACE;

/** The sign pictures' own size and reference point. */
export const SIGN_PICTURE = { width: 72, height: 224, originX: 8, originY: 112 } as const;
export const SIGN_PICTURES = {
  1: 'assets/images/key_signature_sharp.png',
  2: 'assets/images/key_signature_flat.png',
} as const;

/** The height in picture pixels of a staff position: each position is half a space. */
const heightOf = (position: number) => MIDDLE_Y - ((position - 13) * SPACE) / 2;

export interface SignatureLayout {
  /** Each sign's reference point (its left edge, at its note's height) and kind. */
  readonly signs: readonly { readonly x: number; readonly y: number; readonly sign: 1 | 2 }[];
  /** How far right of its picture the note is drawn. */
  readonly noteShift: number;
  /** Where the staff lines end: past the pictures' own end when the note has moved that far. */
  readonly staffRight: number;
  /** The five staff lines' heights and thickness, for the part drawn past the pictures' end. */
  readonly lines: readonly number[];
  readonly lineThickness: number;
}

const layouts = new Map<string, SignatureLayout>();

/** The signature of a key on a clef's practice staff (built once each); C major's has no signs and moves nothing. */
export function signatureLayout(key: KeyFifths, clef: ClefNumber): SignatureLayout {
  const id = `${key}|${clef}`;
  let layout = layouts.get(id);
  if (!layout) {
    layout = Object.freeze(buildLayout(key, clef));
    layouts.set(id, layout);
  }
  return layout;
}

function buildLayout(key: KeyFifths, clef: ClefNumber): SignatureLayout {
  const places = keySignature(key, clef);
  let x = SIGNATURE_LEFT;
  let end = SIGNATURE_LEFT;
  const signs = places.map(({ position, sign }) => {
    const at = { x, y: heightOf(position), sign };
    end = x + SIGN_WIDTH[sign];
    x += SIGN_STEP[sign];
    return at;
  });
  const noteShift = signs.length ? Math.max(0, Math.ceil(end + NOTE_ROOM - NOTE_X)) : 0;
  return {
    signs,
    noteShift,
    staffRight: Math.max(STAFF_RIGHT, NOTE_X + noteShift + STAFF_PAST_NOTE),
    lines: [9, 11, 13, 15, 17].map(heightOf),
    lineThickness: STAFF_LINE * SPACE,
  };
}

/** Where the practice pictures' own staff lines end. */
export const PICTURE_STAFF_RIGHT = STAFF_RIGHT;
