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
