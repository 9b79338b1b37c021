/*
 * Checks what the reference page draws from: its text, titles, picture paths and sizes, note
 * names, and the place of a key signature. Each case calls the functions directly with clef,
 * naming system and key numbers and compares plain strings and numbers, so no element is rendered
 * and no case depends on another. The first groups cover the pages in C major, and the last covers
 * what changes in another key.
 */
import { describe, expect, it } from 'vitest';
import type { KeyFifths } from '../music/keys';
import {
  REFERENCE,
  referenceNames,
  referencePictures,
  referenceSignature,
  referenceText,
  referenceTitle,
} from './reference-text';

describe('referenceText', () => {
  it('is the five pieces in order, every space and line break kept (treble, letters)', () => {
    // Two lines end in a space before their break. The page shows this text with `pre-wrap`, so
    // spaces and empty lines reach the screen as they stand here.
    expect(referenceText(0, 0)).toBe(
      'In music, each Note represents a sound.\n' +
        'The Notes are named - A, B, C, D, E, F, G.\n' +
        '\n' +
        'The Stave is made of five lines and \n' +
        'four spaces (counted upwards).\n' +
        'The Notes are written on and between the lines of a Stave.\n' +
        '\n' +
        'Notes are named according to the Clef.\n' +
        'The Clef shown above is the \n' +
        'Treble (or G Clef).\n' +
        '\n' +
        'Short additional lines below or above the Stave are called Ledger Lines.\n' +
        '\n' +
        'Scroll horizontally over the notes shown above to view the various positions of every note.',
    );
  });

  it('puts the naming sentence after the dash on line 2 and the clef sentence alone on line 10', () => {
    const lines = referenceText(0, 0).split('\n');
    expect(lines).toHaveLength(14);
    expect(lines[1]).toBe('The Notes are named - A, B, C, D, E, F, G.');
    expect(lines[9]).toBe('Treble (or G Clef).');
    expect([lines[2], lines[6], lines[10], lines[12]]).toEqual(['', '', '', '']);
  });

  // The system changes two places at once: Do–Si and Do–Ti also rename the clef (G becomes Sol),
  // while A–H changes the note list and leaves the clef's letter alone.
  it.each([
    [0, 3, 'Do, Re, Mi, Fa, Sol, La, Ti.', 'Treble (or Sol Clef).'],
    [0, 2, 'Do, Re, Mi, Fa, Sol, La, Si.', 'Treble (or Sol Clef).'],
    [0, 1, 'A, H, C, D, E, F, G.', 'Treble (or G Clef).'],
    [1, 0, 'A, B, C, D, E, F, G.', 'Bass (or F Clef).'],
    [1, 1, 'A, H, C, D, E, F, G.', 'Bass (or F Clef).'],
    [1, 3, 'Do, Re, Mi, Fa, Sol, La, Ti.', 'Bass (or Fa Clef).'],
    [2, 2, 'Do, Re, Mi, Fa, Sol, La, Si.', 'Alto (or Do Clef).'],
    [2, 0, 'A, B, C, D, E, F, G.', 'Alto (or C Clef).'],
  ])('clef %d, system %d: %s / %s', (clef, system, naming, clefSentence) => {
    const lines = referenceText(clef, system).split('\n');
    expect(lines[1]).toBe(`The Notes are named - ${naming}`);
    expect(lines[9]).toBe(clefSentence);
  });

  it('reads an unknown naming system or clef as 0', () => {
    expect(referenceText(0, 7)).toBe(referenceText(0, 0));
    expect(referenceText(5, 0)).toBe(referenceText(0, 0));
  });
});

describe('referencePictures', () => {
  it.each([
    [0, 3, 'treble', 'treblenotes_3'],
    [1, 1, 'bass', 'bassnotes_1'],
    [2, 2, 'alto', 'altonotes_2'],
    [2, 0, 'alto', 'altonotes_0'],
  ])('clef %d, system %d: %s and %s', (clef, system, sign, notes) => {
    // The page takes widths from these sizes as ratios to the height: 1600 / 320 makes the strip
    // five times as wide as the chart is high.
    expect(referencePictures(clef, system)).toEqual({
      clef: `assets/images/note_reference_chart_${sign}.png`,
      lines: 'assets/images/note_reference_chart_lines.png',
      notes: `assets/images/note_reference_chart_${notes}.png`,
      stripWidth: 1600,
      clefWidth: 92,
      height: 320,
    });
  });

  it('gives the grand staff its own strips, taller for its two staves, and a text naming both clefs', () => {
    expect(referencePictures(3, 2)).toEqual({
      clef: 'assets/images/note_reference_chart_grand.png',
      lines: 'assets/images/note_reference_chart_grand_lines.png',
      notes: 'assets/images/note_reference_chart_grandnotes_2.png',
      stripWidth: 4760,
      clefWidth: 276,
      height: 1020,
    });
    expect(referenceTitle(3)).toBe('Grand Staff Reference');
    const text = referenceText(3, 2);
    expect(text).toContain('Treble (or Sol Clef) above and the Bass (or Fa Clef) below');
    expect(text).toContain('Do, Re, Mi, Fa, Sol, La, Si.');
    expect(text).toContain('between the two Staves on Ledger Lines');
  });

  it('titles each page by its clef', () => {
    expect([0, 1, 2].map(referenceTitle)).toEqual(['Treble Reference', 'Bass Reference', 'Alto Reference']);
  });
});

// The octave stays that of the written note: C flat on bass position 5 is "Do♭2", although it
// sounds as the B of octave 1.
describe('the reference pages in a key', () => {
  // Positions: treble 0 C3, 10 F4, 13 B4, 14 C5; bass 0 E1, 5 C2; alto 12 B3, 13 C4.
  it.each<[string, KeyFifths, number, number, Record<number, string>]>([
    ['G major, treble, letters', 1, 0, 0, { 0: 'C3', 10: 'F♯4', 13: 'B4' }],
    ['F major, treble, C–H: B flat is "B"', -1, 0, 1, { 13: 'B4', 14: 'C5' }],
    ['C♭ major, bass, Do–Si', -7, 1, 2, { 0: 'Mi♭1', 5: 'Do♭2' }],
    ['C♯ major, alto, Do–Ti', 7, 2, 3, { 12: 'Ti♯3', 13: 'Do♯4' }],
    ['F♯ major, treble: E reads E♯', 6, 0, 0, { 2: 'E♯3', 11: 'G♯4' }],
  ])('names the notes as they sound: %s', (_, key, clef, system, some) => {
    const names = referenceNames(key, clef, system);
    expect(names).toHaveLength(27);
    // Object keys come back as strings, hence `Number`. Only the listed positions are compared;
    // the length check covers the rest of 0..26.
    for (const [position, name] of Object.entries(some)) expect(names[Number(position)]).toBe(name);
  });

  it("sets the signature after the clef on its notes' heights, and moves the notes clear of it", () => {
    // Treble D major: F5 (position 17) then C5 (14); a staff position is half of the strip's 46 px space.
    const d = referenceSignature(2, 0);
    // Goes from the picture's top edge back to the note's height: the reference point is 112 px
    // down a picture drawn for 56 px spaces, so 112 * 46 / 56 = 92 here.
    const noteY = (s: (typeof d.signs)[number]) => s.top + (112 * REFERENCE.space) / 56;
    // Position 13, the middle line, is at 368. F5 is four positions higher, 368 - 92 = 276, and C5
    // one higher, 345.
    expect(d.signs.map(noteY)).toEqual([368 - 4 * 23, 368 - 1 * 23]);
    // Neighbouring pictures may overlap, since each has an empty margin around its sign.
    expect(d.signs[1]!.left).toBeGreaterThan(d.signs[0]!.left + d.signs[0]!.width * 0.8);
    // Seven flats need a wider box; the first note keeps its room past the box.
    const flats = referenceSignature(-7, 1);
    expect(flats.signs).toHaveLength(7);
    // Only the box has the white ground that hides notes scrolled under it, so a sign past its
    // edge would be drawn over them.
    expect(flats.signs.every((s) => s.left + s.width <= flats.boxWidth)).toBe(true);
    expect(flats.boxWidth).toBeGreaterThan(REFERENCE.clefBoxWidth);
    expect(flats.shift).toBe(flats.boxWidth - REFERENCE.clefBoxWidth);
    expect(referenceSignature(0, 2)).toEqual({ signs: [], boxWidth: 230, shift: 0 });
  });
});
