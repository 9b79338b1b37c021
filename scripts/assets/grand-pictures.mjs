// The grand staff's pictures: its two staves with brace, barline and clefs, and the notes of each staff,
// in the practice pictures' 1440 x 960 so that the practice screen places them as it places the others.
import {
  bbox,
  clefSign,
  engravingDefaults,
  glyphText,
  note,
  staffLayout,
  staffLines,
  svgDocument,
} from './engrave.mjs';
import { letterNames, positionName } from './names.mjs';
import { accidentals } from './pictures.mjs';

/**
 * Geometry in picture pixels. Between the treble staff's bottom line and the bass staff's top line lie
 * 6.5 spaces, the staff distance of a piano's grand staff in common engraving defaults: room for the
 * notes between the staves on two ledger lines either way. From the top of a flat on A6 (6.26 spaces
 * above the treble staff's top line) to the foot of a sharp on E1 (5.89 below the bass staff's bottom
 * line) the system spans 26.65 spaces; a 34 px space leaves about 27 px at both edges, as the single
 * staff does. The practice screen crops a 3 : 2 picture's sides to about half of it on the narrowest
 * phones, so brace, clefs and notes keep to the middle 52 %.
 */
export const grand = {
  width: 1440,
  height: 960,
  space: 34,
  staffDistance: 6.5,
  trebleTop: 240,
  staffLeft: 400,
  staffRight: 1040,
  clefOffset: 0.8,
  noteX: 720,
  braceGap: 0.25,
};

/** The two staves' layouts: each position reads as on its clef's own staff (middle line position 13). */
export function grandLayouts() {
  const g = grand;
  const trebleMiddle = g.trebleTop + 2 * g.space;
  const bassMiddle = trebleMiddle + (4 + g.staffDistance) * g.space;
  return { treble: staffLayout(g.space, trebleMiddle), bass: staffLayout(g.space, bassMiddle) };
}

/** The staff positions each staff is written at: treble A3..A6, bass E1..E4. */
export const grandSpans = { treble: [5, 26], bass: [0, 21] };

export const grandStaffName = 'game_view_grand_staff.png';

/** Picture N of a staff shows its staff position N - 1, as the single staves' note pictures do. */
export function grandNoteName(staff, position, accidental) {
  const ending = { natural: '', sharp: '_sharp', flat: '_flat', naturalSign: '_natural' }[accidental];
  return `grand_${staff}_${position + 1}${ending}.png`;
}

const fmt = (n) => Number(n.toFixed(3));

function grandStaff() {
  const g = grand;
  const { treble, bass } = grandLayouts();
  const top = treble.y(17);
  const bottom = bass.y(9);
  const parts = [staffLines(treble, g.staffLeft, g.staffRight), staffLines(bass, g.staffLeft, g.staffRight)];
  // The system's barline joins the staves at the left; the brace stands just outside it, scaled from its
  // one-staff height to the whole system.
  const bar = engravingDefaults.thinBarlineThickness * g.space;
  parts.push(
    `<rect x="${fmt(g.staffLeft)}" y="${fmt(top)}" width="${fmt(bar)}" height="${fmt(bottom - top)}"/>`,
  );
  const box = bbox('brace');
  const scale = (bottom - top) / ((box.top - box.bottom) * g.space);
  const left = g.staffLeft - g.braceGap * g.space - box.right * g.space * scale;
  parts.push(
    `<g transform="translate(${fmt(left)} ${fmt(bottom + box.bottom * g.space * scale)}) scale(${fmt(scale)})">${glyphText('brace', g.space, 0, 0)}</g>`,
  );
  const x = g.staffLeft + g.clefOffset * g.space;
  parts.push(clefSign(treble, 'treble', x), clefSign(bass, 'bass', x));
  return svgDocument(g.width, g.height, parts.join(''));
}

function grandNote(staff, position, accidental) {
  const layout = grandLayouts()[staff];
  return svgDocument(grand.width, grand.height, note(layout, position, accidental, grand.noteX));
}

/** Every grand staff picture, file name to SVG. */
export function grandPictures() {
  const out = new Map([[grandStaffName, grandStaff()]]);
  for (const staff of ['treble', 'bass']) {
    const [lo, hi] = grandSpans[staff];
    for (let position = lo; position <= hi; position++)
      for (const accidental of accidentals)
        out.set(grandNoteName(staff, position, accidental), grandNote(staff, position, accidental));
  }
  return out;
}

/**
 * The grand staff's reference strips: 4760 x 1020 (both staves with a 34 px space, a names row below),
 * its clef box 276 x 1020 with brace, barline and both clefs. The notes climb the bass staff from E1 to E4
 * and then the treble staff from A3 to A6, so the notes between the staves show on both.
 */
export const grandReference = {
  width: 4760,
  height: 1020,
  clefBoxWidth: 276,
  space: 34,
  trebleTop: 212,
  staffLeft: 72,
  clefOffset: 0.7,
  firstNoteX: 344,
  lastNoteX: 4692,
  nameBaseline: 986,
  nameSize: 41,
};

/** The notes of the reference strip in order: bass E1..E4, then treble A3..A6. */
export function grandReferenceNotes() {
  const out = [];
  for (const staff of ['bass', 'treble']) {
    const [lo, hi] = grandSpans[staff];
    for (let position = lo; position <= hi; position++) out.push({ staff, position });
  }
  return out;
}

function referenceLayouts() {
  const r = grandReference;
  const trebleMiddle = r.trebleTop + 2 * r.space;
  const bassMiddle = trebleMiddle + (4 + grand.staffDistance) * r.space;
  return { treble: staffLayout(r.space, trebleMiddle), bass: staffLayout(r.space, bassMiddle) };
}

export const grandReferenceLinesName = 'note_reference_chart_grand_lines.png';
export const grandReferenceClefName = 'note_reference_chart_grand.png';
export const grandReferenceNotesName = (system) => `note_reference_chart_grandnotes_${system}.png`;

function grandReferenceLines() {
  const r = grandReference;
  const { treble, bass } = referenceLayouts();
  return svgDocument(r.width, r.height, staffLines(treble, 0, r.width) + staffLines(bass, 0, r.width));
}

function grandReferenceClef() {
  const r = grandReference;
  const { treble, bass } = referenceLayouts();
  const top = treble.y(17);
  const bottom = bass.y(9);
  const bar = engravingDefaults.thinBarlineThickness * r.space;
  const box = bbox('brace');
  const scale = (bottom - top) / ((box.top - box.bottom) * r.space);
  const left = r.staffLeft - grand.braceGap * r.space - box.right * r.space * scale;
  const x = r.staffLeft + r.clefOffset * r.space;
  return svgDocument(
    r.clefBoxWidth,
    r.height,
    `<rect x="${fmt(r.staffLeft)}" y="${fmt(top)}" width="${fmt(bar)}" height="${fmt(bottom - top)}"/>` +
      `<g transform="translate(${fmt(left)} ${fmt(bottom + box.bottom * r.space * scale)}) scale(${fmt(scale)})">${glyphText('brace', r.space, 0, 0)}</g>` +
      clefSign(treble, 'treble', x) +
      clefSign(bass, 'bass', x),
  );
}

function grandReferenceStrip(system) {
  const r = grandReference;
  const layouts = referenceLayouts();
  const notes = grandReferenceNotes();
  const parts = notes.map(({ staff, position }, i) => {
    const x = r.firstNoteX + ((r.lastNoteX - r.firstNoteX) * i) / (notes.length - 1);
    return (
      note(layouts[staff], position, 'natural', x) +
      `<text x="${fmt(x)}" y="${r.nameBaseline}" font-family="Montserrat" font-size="${r.nameSize}" text-anchor="middle">${positionName(staff, position, system)}</text>`
    );
  });
  return svgDocument(r.width, r.height, parts.join(''));
}

/** Every grand staff reference picture, file name to SVG. */
export function grandReferencePictures() {
  const out = new Map([
    [grandReferenceLinesName, grandReferenceLines()],
    [grandReferenceClefName, grandReferenceClef()],
  ]);
  for (let system = 0; system < letterNames.length; system++)
    out.set(grandReferenceNotesName(system), grandReferenceStrip(system));
  return out;
}
