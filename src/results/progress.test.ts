/*
 * Checks the functions that turn a stored history, the settings and a mistake into chart points,
 * texts and picture names, calling them directly with no component rendered. Most cases are table
 * rows that open with a name for the test title and close with the expected result, the inputs
 * standing between. The histories are built in place from two parallel lists, scores and
 * accuracies, plus a count of answers, so a row can be worked out by hand. The heading and review
 * groups also need naming tables, which they take from a statistics store made once per group. The
 * thinning group builds its own long series, so it can plant extremes at known places.
 */
import { describe, expect, it } from 'vitest';
import { Answer } from '../data/answer';
import { DEFAULT_SETTINGS } from '../data/settings';
import { StatsData } from '../data/stats-data';
import type { ClefNumber } from '../music/clefs';
import { type KeyFifths, writtenNote } from '../music/keys';
import { freshStatistics } from '../testing/stores';
import { buildSeriesList, type Progress, progressPoints, thinForDrawing } from './progress';
import { reviewButtons, reviewItem } from './review-items';
import { avgResponseTimeText, noDataText, statsFigures, titleText } from './stats-figures';
import { lastSession, sessionFigures } from './summary-figures';

/**
 * Flattens each point to [round, totalPoints], so the expected values can be written as plain
 * number pairs.
 */
const pairs = (points: readonly Progress[]) => points.map((p) => [p.round, p.totalPoints]);

describe('progress series', () => {
  it.each([
    [
      'the worked example',
      [12, 20, 7],
      [80, 95, -1],
      [
        [0, 960],
        [1, 1900],
        [2, 0],
      ],
    ],
    ['an empty history', [], [], []],
    [
      'sessions without answers plot at 0',
      [0, 0],
      [-1, -1],
      [
        [0, 0],
        [1, 0],
      ],
    ],
    ['a perfect session', [30], [100], [[0, 3000]]],
  ])('%s', (_name, scores, accuracies, expected) => {
    // In the worked example 12 × 80 gives 960 and 20 × 95 gives 1900. The third session has
    // accuracy -1, which marks a session without answers, so it must plot at 0 and not at 7 × -1 =
    // -7. The count of 1 has no effect here, as the points come from the two lists alone.
    expect(pairs(progressPoints(new StatsData(scores, accuracies, 1)))).toEqual(expected);
  });

  it('is one "Progress" series in deep orange, 2.4 px wide, with round and total points as accessors', () => {
    const list = buildSeriesList(new StatsData([12, 20], [80, 95], 40));
    expect(list).toHaveLength(1);
    // The length check above must pass first: it is what justifies the non-null assertions on the
    // series below.
    const [series] = list;
    expect(series!.id).toBe('Progress');
    // The accessors are passed straight to map, as a chart would call them for each datum; each
    // returns one value per session, so two sessions give two rounds, two colours and two widths.
    expect(series!.data.map(series!.domainFn)).toEqual([0, 1]);
    expect(series!.data.map(series!.measureFn)).toEqual([960, 1900]);
    expect(series!.data.map(series!.colorFn)).toEqual(['#FF5722', '#FF5722']);
    expect(series!.data.map(series!.strokeWidthPxFn)).toEqual([2.4, 2.4]);
  });
});

describe('summary figures of the last session', () => {
  it.each([
    ['the last entry counts', [3, 12], [50, 80], { scoreText: '12', accuracyText: '80%', pointsText: '960' }],
    [
      'accuracy -1 shows a dash and 0 points',
      [9, 0],
      [90, -1],
      { scoreText: '0', accuracyText: '-', pointsText: '0' },
    ],
    ['accuracy 0 is a real 0%', [0], [0], { scoreText: '0', accuracyText: '0%', pointsText: '0' }],
    ['an emptied history shows dashes', [], [], { scoreText: '-', accuracyText: '-', pointsText: '-' }],
  ])('%s', (_name, scores, accuracies, expected) => {
    // Keeps three cases apart that are easily merged: accuracy -1 (no answers, a dash but 0
    // points), accuracy 0 (a real "0%") and no session at all (three dashes). A plain truthiness
    // test on the accuracy would mix up the first two. In the first row the last entry gives 12 ×
    // 80 = 960.
    expect(sessionFigures(lastSession(new StatsData(scores, accuracies, 5)))).toEqual(expected);
  });

  it('still plots the zeros of sessions without answers', () => {
    // The answer count is 0 here, yet the series still has its two points, because buildSeriesList
    // reads just the scores and accuracies. Leaving the chart out for a count of 0 is decided in
    // statsFigures, tested further down.
    expect(pairs(buildSeriesList(new StatsData([0, 0], [-1, -1], 0))[0]!.data)).toEqual([
      [0, 0],
      [1, 0],
    ]);
  });
});

describe('average response time', () => {
  it.each([
    ['1 minute, two sessions, 50 answers', 0, 2, 50, '2400 ms'],
    ['truncates 857.14… to 857', 0, 1, 70, '857 ms'],
    ['truncates 857.96… to 857, not rounding up', 0, 15, 1049, '857 ms'],
    ['under 1 ms gives 0', 0, 1, 60_001, '0 ms'],
    ['5 minutes count 300 s per session', 1, 3, 450, '2000 ms'],
    ['10 minutes count 600 s per session', 2, 1, 7, '85714 ms'],
  ])('%s', (_name, duration, sessions, responses, expected) => {
    // The average is session length × sessions ÷ answers, cut to whole milliseconds. Two sessions
    // of 60 000 ms over 50 answers give 2400; fifteen over 1049 give 900 000 ÷ 1049 = 857.96,
    // which must stay 857. The row with 60 001 answers to one minute falls just below 1 ms and
    // shows that "0 ms" is a valid result, distinct from having no average.
    expect(avgResponseTimeText(duration, sessions, responses)).toBe(expected);
  });

  it.each([
    ['no answers', 0, 3, 0],
    ['practice mode has no session length', 3, 3, 10],
  ])('is not formed for %s', (_name, duration, sessions, responses) => {
    // Zero answers would mean dividing by zero, and duration code 3 has no length to multiply.
    // Both must give undefined rather than a text, so a caller can tell "no average" from "0 ms".
    expect(avgResponseTimeText(duration, sessions, responses)).toBeUndefined();
  });
});

describe('statistics figures', () => {
  it.each([
    ['zero answers with stored sessions', new StatsData([0, 0], [-1, -1], 0)],
    ['an unset count', Object.assign(new StatsData([4], [50], 0), { nResponses: undefined })],
    ['an empty record', new StatsData()],
  ])('%s give the no-data view: no average, no series', (_name, data) => {
    // An undefined count has to come out as the number 0, like a stored zero. Note that toEqual
    // treats a property set to undefined and an absent one alike, so this does not fix whether
    // avgResponseTimeText exists as a key.
    expect(statsFigures(0, data)).toEqual({
      totalResponses: 0,
      avgResponseTimeText: undefined,
      seriesList: [],
    });
  });

  it('a history with answers gives the count, the average and one series', () => {
    const f = statsFigures(0, new StatsData([12, 20], [80, 95], 50));
    expect(f.totalResponses).toBe(50);
    expect(f.avgResponseTimeText).toBe('2400 ms');
    expect(pairs(f.seriesList[0]!.data)).toEqual([
      [0, 960],
      [1, 1900],
    ]);
  });
});

describe('statistics heading', () => {
  // Created while the tests are being collected, outside any test, because the rows of all the
  // tables in this group use it.
  const shared = freshStatistics();
  it.each([
    ['the defaults', 0, {}, 'Treble (F3-E6), Bass (A1-G4)'],
    ['bass alone has no leading comma', 0, { clefTreble: false }, 'Bass (A1-G4)'],
    ['all three clefs in Do–Si', 2, { clefAlto: true }, 'Treble (Fa3-Mi6), Bass (La1-Sol4), Alto (Sol2-Fa5)'],
    [
      'C–H names B as H',
      1,
      { clefBass: false, trebleRangeLowerValue: 6, trebleRangeUpperValue: 13 },
      'Treble (H3-H4)',
    ],
    [
      'ranges are truncated',
      0,
      { clefBass: false, trebleRangeLowerValue: 0.9, trebleRangeUpperValue: 26.5 },
      'Treble (C3-A6)',
    ],
    [
      'a disabled clef’s range does not show',
      0,
      { clefBass: false, bassRangeLowerValue: 0, altoRangeLowerValue: 0 },
      'Treble (F3-E6)',
    ],
  ])('%s', (_name, system, changes, expected) => {
    // The changes are spread over a fresh copy, so DEFAULT_SETTINGS stays as it was for the
    // following rows. Range values count white keys up from C3 = 0: 6 is B3 and 13 is B4, shown as
    // H3-H4 in naming system 1. Fractions are cut, not rounded, so 0.9 gives C3 and 26.5 gives 26,
    // which is A6.
    expect(titleText({ ...DEFAULT_SETTINGS, ...changes }, shared.staffNamesFor(system))).toBe(expected);
  });

  it.each([
    ['a sharp key', 2, 0, 'Treble (F3-E6), Bass (A1-G4) · D major'],
    ['a flat key in Do–Si', -6, 2, 'Treble (Fa3-Mi6), Bass (La1-Sol4) · Sol♭ major'],
    ['B major in C–H', 5, 1, 'Treble (F3-E6), Bass (A1-G4) · H major'],
    ['C major, named by no key', 0, 2, 'Treble (Fa3-Mi6), Bass (La1-Sol4)'],
  ] as const)('names %s after the clefs', (_name, key, system, expected) => {
    // Key numbers count sharps upwards and flats downwards from 0: 2 is D major, -6 is G♭ major, 5
    // is B major. The key's own name must follow the naming system too, hence "Sol♭" and "H". Key
    // 0 adds nothing, so its heading equals the one made without a key.
    expect(titleText(DEFAULT_SETTINGS, shared.staffNamesFor(system), key, system)).toBe(expected);
  });

  it('a naming system outside 0–3 falls back to the C–B names', () => {
    expect(titleText(DEFAULT_SETTINGS, shared.staffNamesFor(7))).toBe('Treble (F3-E6), Bass (A1-G4)');
  });

  it.each([
    [3, 'NO DATA AVAILABLE. \n\nStats are not available in practice mode.'],
    [0, 'NO DATA AVAILABLE. \n\nPlay a few rounds to see your stats.'],
    [2, 'NO DATA AVAILABLE. \n\nPlay a few rounds to see your stats.'],
  ])('no-data text for Duration %i', (duration, expected) => {
    // The match is exact, including the space before the two line breaks. Code 3 is the practice
    // mode and gets its own sentence.
    expect(noDataText(duration)).toBe(expected);
  });
});

describe('review item', () => {
  const tables = freshStatistics();
  // Returns the pitch name table of one naming system, indexed by the numbers the answers carry: 1
  // is C, 2 is C♯, up to 12 for B.
  const names = (system: number) => tables.pitchNamesFor(system);
  // Answer(note, type, clefChoice, correctAnswer, userAnswer)
  it.each([
    [
      'F♯ asked in treble, answered G',
      new Answer(10, 1, 0, 7, 8),
      0,
      ['game_view_clef_treble.png', '11_sharp.png', 'F♯', 'G'],
    ],
    [
      'sharp type spells E♭ as D♯',
      new Answer(10, 1, 0, 7, 4),
      0,
      ['game_view_clef_treble.png', '11_sharp.png', 'F♯', 'D♯'],
    ],
    [
      'flat type spells C♯ as D♭',
      new Answer(6, 2, 1, 2, 3),
      0,
      ['game_view_clef_bass.png', '7_flat.png', 'D♭', 'D'],
    ],
    [
      'natural type keeps the default spellings',
      new Answer(9, 0, 2, 6, 9),
      0,
      ['game_view_clef_alto.png', '10.png', 'F', 'A♭'],
    ],
    [
      'a sharp drawn on E shows the plain note, the given black key still sharp',
      new Answer(9, 1, 0, 5, 11),
      0,
      ['game_view_clef_treble.png', '10.png', 'E', 'A♯'],
    ],
    [
      'a flat drawn on F shows the plain note',
      new Answer(10, 2, 0, 6, 7),
      0,
      ['game_view_clef_treble.png', '11.png', 'F', 'G♭'],
    ],
    [
      'C–H names B flat "B" and B "H"',
      new Answer(26, 0, 2, 12, 11),
      1,
      ['game_view_clef_alto.png', '27.png', 'H', 'B'],
    ],
    [
      'Do–Ti names in solfège',
      new Answer(6, 0, 0, 12, 11),
      3,
      ['game_view_clef_treble.png', '7.png', 'Ti', 'Ti♭'],
    ],
    [
      'Do–Si names in solfège',
      new Answer(0, 1, 0, 2, 9),
      2,
      ['game_view_clef_treble.png', '1_sharp.png', 'Do♯', 'Sol♯'],
    ],
    [
      'an unknown naming system uses C–B',
      new Answer(3, 0, 0, 6, 7),
      9,
      ['game_view_clef_treble.png', '4.png', 'F', 'F♯'],
    ],
    [
      'the right note in the wrong octave says so',
      new Answer(6, 0, 1, 3, 3),
      0,
      ['game_view_clef_bass.png', '7.png', 'D', 'D', 'right note, wrong octave'],
    ],
    [
      'a sharp played in the wrong octave is named as written',
      new Answer(0, 1, 0, 2, 2),
      0,
      ['game_view_clef_treble.png', '1_sharp.png', 'C♯', 'C♯', 'right note, wrong octave'],
    ],
  ])('%s', (_name, answer, system, [clef, note, correct, user, octave = '']) => {
    // Rows with four entries expect no octave text, since the fifth defaults to an empty string.
    // Picture numbers run one above the answer's note: note 10 of sharp type gives 11_sharp.png.
    // The accidental is dropped from the picture where the pitch stayed natural, as with a sharp
    // type on E, yet it still decides how a black key is spelled. The wrong-octave rows carry the
    // same number as correct and given answer, so the names alone could not show the mistake.
    expect(reviewItem(answer, names(system))).toEqual({
      clefImage: `assets/images/${clef}`,
      noteImage: `assets/images/${note}`,
      correctAnswerText: correct,
      userAnswerText: user,
      octaveText: octave,
    });
  });

  /** A mistake in a key: the note drawn (clef, position, accidental) and the button tapped. */
  const inKey = (key: KeyFifths, clef: ClefNumber, position: number, accidental: number, tapped: number) => {
    // The correct pitch is worked out from the key rather than typed into the row: in D major,
    // position 10 without an accidental is F♯, pitch 7. Passing the key and the written note on to
    // Answer is what makes reviewItem spell by key instead of using the plain name table. The
    // argument order changes between the two calls, with the clef first here and third in Answer.
    const w = writtenNote(key, clef, position, accidental);
    return new Answer(position, accidental, clef, w.pitch, tapped, key, w);
  };

  // Treble positions: 6 B3, 7 C4, 9 E4, 10 F4, 13 B4.
  it.each([
    ['D major: the plain F line is F♯', inKey(2, 0, 10, 0, 6), 0, ['11.png', 'F♯', 'F']],
    ['D major: a natural sign on F', inKey(2, 0, 10, 2, 7), 0, ['11_natural.png', 'F', 'F♯']],
    [
      'D major: a sharp on G spells the tap on F♯ as the key does',
      inKey(2, 0, 11, 1, 7),
      0,
      ['12_sharp.png', 'G♯', 'F♯'],
    ],
    [
      'F major in C–H: the B line is "B", the white key "H"',
      inKey(-1, 0, 13, 0, 12),
      1,
      ['14.png', 'B', 'H'],
    ],
    ['C♭ major in Do–Si: the C line is Do♭', inKey(-7, 0, 7, 0, 11), 2, ['8.png', 'Do♭', 'Si♭']],
    ['F♯ major in Do–Ti: the E line is Mi♯', inKey(6, 0, 9, 0, 5), 3, ['10.png', 'Mi♯', 'Mi']],
  ])('in a key, %s', (_name, answer, system, [note, correct, user]) => {
    // The naming system goes in twice: as a table for plain answers and as a number, from which
    // the key's spelling is made. Only three fields are compared, as the clef picture and octave
    // text are covered by the previous table.
    expect(reviewItem(answer, names(system), system)).toMatchObject({
      noteImage: `assets/images/${note}`,
      correctAnswerText: correct,
      userAnswerText: user,
    });
  });

  it.each([
    ['the only mistake', 0, 1, { previous: false, next: false, done: true }],
    ['first of several', 0, 3, { previous: false, next: true, done: false }],
    ['between first and last', 1, 3, { previous: true, next: true, done: false }],
    ['last of several', 2, 3, { previous: true, next: false, done: true }],
    ['nothing to review', 0, 0, { previous: false, next: false, done: false }],
  ])('buttons at %s', (_name, index, count, expected) => {
    // At any valid index exactly one of next and done is true. With an empty list both are false:
    // 0 < -1 fails, and done also requires a count above 0.
    expect(reviewButtons(index, count)).toEqual(expected);
  });
});

describe('thinning the drawn points', () => {
  // Each point's round equals its index, which lets the thinning test look up a drawn point's
  // source by its round.
  const series = (values: readonly number[]) => values.map((totalPoints, round) => ({ round, totalPoints }));

  it('draws a short history as it is', () => {
    const points = series([5, 1, 9, 3]);
    // Four points are within the limit of 2 × 10 + 2 = 22, so the very same array comes back; toBe
    // checks identity, not just equal content.
    expect(thinForDrawing(points, 10)).toBe(points);
  });

  it('keeps the first, the last and every bucket’s lowest and highest point, in order', () => {
    // A repeatable zigzag: 7919 shares no factor with 1000, so every run of 1000 points takes each
    // value from 0 to 999 once, and the two values planted next are the sole extremes.
    const values = Array.from({ length: 10_000 }, (_, i) => (i * 7919) % 1000);
    values[4321] = 5000; // a spike
    values[8765] = -1; // a dip (never stored, but it must survive thinning too)
    const points = series(values);
    const drawn = thinForDrawing(points, 200);
    // Two points for each of 200 buckets plus the first and last make at most 402.
    expect(drawn.length).toBeLessThanOrEqual(402);
    expect(drawn[0]).toBe(points[0]);
    expect(drawn.at(-1)).toBe(points.at(-1));
    const rounds = drawn.map((p) => p.round);
    // The copy matters: sort works in place, so sorting rounds itself would compare the array with
    // itself and pass whatever its order.
    expect(rounds).toEqual([...rounds].sort((a, b) => a - b));
    // No point may be drawn twice, for instance when one point is both lowest and highest of its
    // bucket, or when the last bucket runs up to the closing point.
    expect(new Set(rounds).size).toBe(rounds.length);
    // A bucket spans (10 000 - 2) ÷ 200 = 49.99 points. Round 4321 falls in the bucket covering
    // 4300 to 4349 and round 8765 in the one covering 8749 to 8798, so each planted value must win
    // its own bucket.
    expect(rounds).toContain(4321);
    expect(rounds).toContain(8765);
    // The drawn points are the stored ones, untouched.
    for (const p of drawn) expect(p).toBe(points[p.round]);
    expect(Math.max(...drawn.map((p) => p.totalPoints))).toBe(5000);
    expect(Math.min(...drawn.map((p) => p.totalPoints))).toBe(-1);
  });
});
