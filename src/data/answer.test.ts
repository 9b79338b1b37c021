/*
 * Builds answers by hand and checks the accidental, picture and name key they report. All are in
 * the default key 0, so the picture's sign comes from type and correctAnswer.
 */
import { describe, expect, it } from 'vitest';
import { Answer } from './answer.js';

describe('Answer read-back', () => {
  it.each([
    ['a sharp applied (C♯)', 1, 2, 1, '_sharp'],
    ['a sharp drawn on E, not applied', 1, 5, 0, ''],
    ['a sharp drawn on B, not applied', 1, 12, 0, ''],
    ['a flat applied (B♭)', 2, 11, 2, '_flat'],
    ['a flat drawn on F, not applied', 2, 6, 0, ''],
    ['a flat drawn on C, not applied', 2, 1, 0, ''],
    ['a natural', 0, 8, 0, ''],
  ])('%s reads back as the note shown', (_, type, correctAnswer, shown, ending) => {
    // Note 4 gives picture 5 in every row, so only the ending varies: type 1 with answer 2 gives
    // _sharp, with answer 5 nothing.
    const a = new Answer(4, type, 1, correctAnswer, 3);
    expect(a.shownAccidental).toBe(shown);
    expect(a.pictureName).toBe(`assets/images/5${ending}.png`);
  });

  it('numbers note pictures from 1', () => {
    expect(new Answer(0, 0, 0, 1, 3).pictureName).toBe('assets/images/1.png');
    expect(new Answer(26, 2, 2, 9, 3).pictureName).toBe('assets/images/27_flat.png');
  });

  it.each([
    ['sharp', 1, [2, 4, 9, 11, 5], [2, 14, 16, 17, 5]],
    ['flat', 2, [2, 7, 4, 11, 6], [13, 15, 4, 11, 6]],
    ['natural', 0, [2, 4, 7, 9, 11], [2, 4, 7, 9, 11]],
  ])('names pitches of a %s answer with that spelling', (_, type, pitches, keys) => {
    // The answer's own pitch, 3, plays no part: pitch 4 gives key 14 under type 1 and stays 4
    // under type 2.
    const a = new Answer(10, type, 0, 3, 5);
    expect(pitches.map((p) => a.nameKey(p))).toEqual(keys);
  });
});
