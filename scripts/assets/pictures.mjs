// The practice pictures (clef staves and the 81 note pictures that overlay them) and the reference
// strips, as SVG documents keyed by file name.
import {
  accidentalSign,
  bbox,
  clefSign,
  clefs,
  note,
  staffLayout,
  staffLines,
  svgDocument,
} from './engrave.mjs';
import { letterNames, positionName } from './names.mjs';

/**
 * Practice pictures: 1440 x 960 (twice the 720 x 480 staff area). From the top of a flat at
 * position 26 (1.76 spaces above its note) to the foot of a sharp at position 0 (1.39 below) is
 * 16.15 spaces, so a 56 px space with the middle line at 490 leaves about 28 px at both edges.
 */
export const practice = {
  width: 1440,
  height: 960,
  layout: staffLayout(56, 490),
  // The practice screen scales the picture to its height and crops the sides on narrow phones (a
  // 400 x 800 screen shows the middle 70 %, a 9 : 20 one about 63 %): staff, clef and notes keep inside.
  staffLeft: 290,
  staffRight: 1150,
  clefOffset: 0.8, // spaces between the start of the staff and the clef
  noteX: 760,
};

/** 'natural' is a note with no sign; 'naturalSign' one with a natural sign, as a key's note may need. */
export const accidentals = ['natural', 'sharp', 'flat', 'naturalSign'];

const noteEndings = { natural: '', sharp: '_sharp', flat: '_flat', naturalSign: '_natural' };

export function practiceClefName(clef) {
  return `game_view_clef_${clef}.png`;
}

/** Picture N shows staff position N - 1. */
export function practiceNoteName(position, accidental) {
  return `${position + 1}${noteEndings[accidental]}.png`;
}

/**
 * A key signature's sharp and flat, each alone in a small picture at the practice pictures' scale
 * (56 px a staff space): 72 x 224, the glyph's reference point (its left edge, at the height of the
 * note it stands for) at (8, 112). The practice screen places them after the clef, scaled as the staff.
 */
export const signatureSign = { width: 72, height: 224, originX: 8, originY: 112 };

export function signatureSignName(accidental) {
  return `key_signature_${accidental}.png`;
}

function practiceSignatureSign(accidental) {
  const g = signatureSign;
  return svgDocument(g.width, g.height, accidentalSign(practice.layout, accidental, g.originX, g.originY));
}

function practiceClef(clef) {
  const p = practice;
  const x = p.staffLeft + p.clefOffset * p.layout.space;
  return svgDocument(
    p.width,
    p.height,
    staffLines(p.layout, p.staffLeft, p.staffRight) + clefSign(p.layout, clef, x),
  );
}

function practiceNote(position, accidental) {
  const p = practice;
  return svgDocument(p.width, p.height, note(p.layout, position, accidental, p.noteX));
}

/**
 * Reference strips: 4000 x 800 (1600 : 320), enough for a chart band of 360 px at 2.2x. The clef
 * box is 92 : 320 of the height; the first note stands clear of it. Names sit in one row below
 * the lowest note, each centred under its note.
 */
export const reference = {
  width: 4000,
  height: 800,
  clefBoxWidth: 230,
  layout: staffLayout(46, 368),
  clefOffset: 0.7,
  firstNoteX: 330,
  lastNoteX: 3910,
  nameBaseline: 749,
  nameSize: 52,
};

export function referenceNoteX(position) {
  const r = reference;
  return r.firstNoteX + ((r.lastNoteX - r.firstNoteX) * position) / 26;
}

export function referenceNotesName(clef, system) {
  return `note_reference_chart_${clef}notes_${system}.png`;
}

function referenceLines() {
  const r = reference;
  return svgDocument(r.width, r.height, staffLines(r.layout, 0, r.width));
}

function referenceClef(clef) {
  const r = reference;
  return svgDocument(r.clefBoxWidth, r.height, clefSign(r.layout, clef, r.clefOffset * r.layout.space));
}

function referenceNotes(clef, system) {
  const r = reference;
  const parts = [];
  for (let position = 0; position <= 26; position++) {
    const x = referenceNoteX(position);
    parts.push(note(r.layout, position, 'natural', x));
    parts.push(
      `<text x="${x}" y="${r.nameBaseline}" font-family="Montserrat" font-size="${r.nameSize}" text-anchor="middle">${positionName(clef, position, system)}</text>`,
    );
  }
  return svgDocument(r.width, r.height, parts.join(''));
}

/** Every picture this module makes, file name to SVG. */
export function allPictures() {
  const out = new Map();
  for (const clef of clefs) out.set(practiceClefName(clef), practiceClef(clef));
  for (let position = 0; position <= 26; position++) {
    for (const accidental of accidentals) {
      out.set(practiceNoteName(position, accidental), practiceNote(position, accidental));
    }
  }
  for (const accidental of ['sharp', 'flat'])
    out.set(signatureSignName(accidental), practiceSignatureSign(accidental));
  out.set('note_reference_chart_lines.png', referenceLines());
  for (const clef of clefs) {
    out.set(`note_reference_chart_${clef}.png`, referenceClef(clef));
    for (let system = 0; system < letterNames.length; system++) {
      out.set(referenceNotesName(clef, system), referenceNotes(clef, system));
    }
  }
  return out;
}

export { bbox };
