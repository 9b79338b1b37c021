/*
 * Checks the score, accuracy and points texts built from one session, in English and in languages
 * that write the percent differently.
 */
import { describe, expect, it } from 'vitest';
import { sessionFigures } from './summary-figures';

describe('summary figures in the shown language', () => {
  // English must stay exactly as the figures were always written: no grouping of thousands.
  it.each([
    [
      { score: 250, accuracy: 100 },
      { scoreText: '250', accuracyText: '100%', pointsText: '25000' },
    ],
    [
      { score: 12345, accuracy: 7 },
      { scoreText: '12345', accuracyText: '7%', pointsText: '86415' },
    ],
    [
      { score: 40, accuracy: -1 },
      { scoreText: '40', accuracyText: '-', pointsText: '0' },
    ],
  ])('English writes %o as it always has', (session, expected) => {
    // Leaving the language out must give the same texts as 'en', its default.
    expect(sessionFigures(session)).toEqual(expected);
    expect(sessionFigures(session, 'en')).toEqual(expected);
  });

  // German puts a no-break space before the sign; an ordinary space here would fail.
  it.each([
    ['de', '85\u00a0%', '4250'],
    ['tr', '%85', '4250'],
    ['ja', '85%', '4250'],
  ])('%s writes the percent its own way and counts without grouping', (language, accuracy, points) => {
    // Points multiply by the whole percent, 50 * 85 = 4250, not by 0.85.
    expect(sessionFigures({ score: 50, accuracy: 85 }, language)).toEqual({
      scoreText: '50',
      accuracyText: accuracy,
      pointsText: points,
    });
  });
});
