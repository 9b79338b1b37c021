/*
 * Checks how recorded answer counts turn into heat levels, spelled note names and the ranked list
 * of notes to practise. The tests for the last two fill a NoteHistory through addCounts and read
 * it back through the functions under test, so expected figures follow from the counts written
 * beside them. Name tables come from one statistics store created at load, and the naming system
 * is picked by number. The positionHeat tests share one history and must not write to it, while
 * the ranking tests build their own.
 */
import { describe, expect, it } from 'vitest';
import { NoteHistory } from '../data/note-history';
import type { Accidental } from '../music/accidentals';
import type { ClefNumber } from '../music/clefs';
import { type NoteClef, readingClef } from '../music/grand';
import type { KeyFifths, WrittenSign } from '../music/keys';
import { PITCH_MAPS } from '../music/pitches';
import { freshStatistics } from '../testing/stores';
import {
  clefWord,
  grandClefRanges,
  heatLevel,
  type NoteNames,
  notesToPractise,
  positionHeat,
  spelledName,
} from './note-heat';

const tables = freshStatistics();
/**
 * Leaves `key` unset, so spelledName builds the name from these two tables instead of reading the
 * note in a key.
 */
const namesOf = (system: number): NoteNames => ({
  staff: tables.staffNamesFor(system),
  pitch: tables.pitchNamesFor(system),
});
/**
 * Grand-staff clefs go through readingClef first, because the pitch maps are looked up by the clef
 * a staff is read in. It also serves as the naturalPitch callback of notesToPractise.
 */
const natural = (clef: NoteClef, position: number) => PITCH_MAPS[readingClef(clef)][position]!;

describe('heatLevel', () => {
  // The pairs sit on both sides of the bounds, which are inclusive: 0.25 passes 0.1 and 0.25 and
  // gives level 2, while 0.2499 passes only 0.1 and stays at 1.
  it.each([
    [0, 0],
    [0.0999, 0],
    [0.1, 1],
    [0.2499, 1],
    [0.25, 2],
    [0.4, 3],
    [0.5999, 3],
    [0.6, 4],
    [1, 4],
  ])('puts an error rate of %s at level %s', (rate, level) => {
    expect(heatLevel(rate)).toBe(level);
  });
});

describe('spelledName', () => {
  // An altered name joins the pitch table's spelling to the octave digits cut from the natural's
  // staff name: in system 1, "B" plus the 4 of "H4" gives "B4".
  it.each<[number, ClefNumber, number, Accidental, string]>([
    [0, 0, 12, 1, 'A\u266F4'], // treble position 12 is A4
    [0, 0, 13, 2, 'B\u266D4'],
    [0, 0, 13, 0, 'B4'],
    [1, 0, 13, 2, 'B4'], // C–H: B flat is "B"
    [1, 0, 13, 0, 'H4'],
    [2, 1, 5, 1, 'Do\u266F2'], // bass position 5 is C2
    [3, 2, 13, 0, 'Do4'], // the alto middle line is C4
    [3, 2, 12, 2, 'Ti\u266D3'],
    [0, 1, 0, 2, 'E\u266D1'],
    [2, 0, 10, 1, 'Fa\u266F4'],
  ])('system %s, clef %s, position %s, accidental %s reads %s', (system, clef, position, type, name) => {
    expect(spelledName(namesOf(system), clef, position, type, natural(clef, position))).toBe(name);
  });
});

describe('spelledName in a key', () => {
  // A non-zero key sends spelledName to readNote, which leaves the two tables unused; the system
  // must then also be given as noteNamesPreference, or the names fall back to system 0.
  const inKey = (system: number, key: KeyFifths): NoteNames => ({
    ...namesOf(system),
    key,
    noteNamesPreference: system,
  });
  // Treble positions: 7 C4, 10 F4, 13 B4; a key's record holds the sign written (3 a natural sign).
  it.each<[number, KeyFifths, number, WrittenSign, string]>([
    [0, 2, 10, 0, 'F\u266F4'],
    [0, 2, 10, 3, 'F4'],
    [0, 2, 11, 1, 'G\u266F4'],
    [1, -1, 13, 0, 'B4'], // C–H: B flat is "B"
    [1, -1, 13, 3, 'H4'],
    [2, -7, 7, 0, 'Do\u266D4'],
    [3, 7, 13, 0, 'Ti\u266F4'],
  ])('system %s, key %s, treble position %s, sign %s reads %s', (system, key, position, type, name) => {
    expect(spelledName(inKey(system, key), 0, position, type, natural(0, position))).toBe(name);
  });

  it("lists a key's weak notes by that spelling, natural signs among them", () => {
    const h = new NoteHistory(2);
    h.addCounts(0, 10, 3, { asked: 5, wrong: 4, totalMs: 5000 });
    h.addCounts(0, 10, 0, { asked: 5, wrong: 1, totalMs: 5000 });
    const weak = notesToPractise(h, [{ clef: 0, lo: 3, hi: 23 }], [0, 1, 2, 3], inKey(0, 2), natural);
    // The natural sign leads with 4 of 5 wrong, ahead of the plain line with 1 of 5.
    expect(weak.map((n) => n.name)).toEqual(['F4', 'F\u266F4']);
    expect(positionHeat(h, 0, 10, 10, [0, 1, 2, 3])[0]).toMatchObject({ asked: 10, wrong: 5 });
  });
});

describe('positionHeat', () => {
  const h = new NoteHistory();
  h.addCounts(0, 10, 0, { asked: 4, wrong: 0, totalMs: 4000 });
  h.addCounts(0, 10, 1, { asked: 6, wrong: 5, totalMs: 9000 });
  h.addCounts(0, 11, 2, { asked: 2, wrong: 2, totalMs: 3000 });

  it('heats the head by the natural alone and keeps each accidental in play apart', () => {
    const [p9, p10, p11] = positionHeat(h, 0, 9, 11, [0, 1, 2]);
    expect(p9).toMatchObject({ position: 9, asked: 0, level: -1, byType: [] });
    // The counts add up both accidentals (4 + 6 asked, 0 + 5 wrong), but the level is the
    // natural's 0 of 4. The pooled rate of 0.5 would have given level 3.
    expect(p10).toMatchObject({ position: 10, asked: 10, wrong: 5, totalMs: 13_000, level: 0 });
    expect(p10!.byType.map((t) => [t.type, t.level])).toEqual([
      [0, 0],
      [1, 4],
    ]);
    // A flat asked where the natural never was: the head is unasked, the flat has its own level.
    expect(p11).toMatchObject({ level: -1, asked: 2 });
    // Two answers are enough for a level here; the minimum of MIN_ASKED applies only to
    // notesToPractise.
    expect(p11!.byType.map((t) => [t.type, t.level])).toEqual([[2, 4]]);
  });

  it('counts only naturals when sharps and flats are not in play', () => {
    const [p10, p11] = positionHeat(h, 0, 10, 11, [0]);
    expect(p10).toMatchObject({ asked: 4, wrong: 0, level: 0 });
    expect(p10!.byType.map((t) => t.type)).toEqual([0]);
    expect(p11).toMatchObject({ asked: 0, level: -1, byType: [] });
  });
});

describe('notesToPractise', () => {
  const history = () => {
    const h = new NoteHistory();
    // Without `ms` the mean time is 1000 ms, so only entries that pass it can win a tie on speed.
    const add = (
      clef: ClefNumber,
      p: number,
      t: Accidental,
      asked: number,
      wrong: number,
      ms = asked * 1000,
    ) => h.addCounts(clef, p, t, { asked, wrong, totalMs: ms });
    add(0, 12, 1, 4, 3); // 75 %
    add(0, 5, 0, 10, 5); // 50 %, asked more
    add(1, 8, 0, 4, 2); // 50 %
    add(1, 9, 0, 4, 2, 8000); // 50 %, slower
    add(0, 20, 2, 2, 2); // asked too seldom
    add(0, 7, 0, 30, 0); // never wrong
    add(0, 25, 0, 5, 5); // outside the range
    add(2, 10, 0, 5, 5); // alto is off
    add(0, 14, 0, 10, 1); // 10 %
    // Ties with position 14 on rate and times asked, so its 2000 ms mean puts it fifth and pushes
    // position 14 past the limit of five.
    add(0, 15, 0, 10, 1, 20_000); // 10 %, slower
    return h;
  };
  const clefs = [
    { clef: 0 as const, lo: 3, hi: 23 },
    { clef: 1 as const, lo: 3, hi: 23 },
  ];

  it('lists the five highest error rates of the notes in play, named and in order', () => {
    const list = notesToPractise(history(), clefs, [0, 1, 2], namesOf(0), natural);
    expect(list.map((n) => `${n.name} ${n.clef} ${n.wrong}/${n.asked} ${n.avgMs}`)).toEqual([
      'A\u266F4 0 3/4 1000',
      'A3 0 5/10 1000',
      'G2 1 2/4 2000',
      'F2 1 2/4 1000',
      'D5 0 1/10 2000',
    ]);
  });

  it('leaves out sharps and flats when only naturals are asked', () => {
    const list = notesToPractise(history(), clefs, [0], namesOf(2), natural);
    // With the sharp at 3 of 4 left out, treble position 5 at 5 of 10 moves to the top.
    expect(list[0]!.name).toBe('La3');
    expect(list.some((n) => n.type !== 0)).toBe(false);
  });

  it('names grand-staff notes by the staff they were written on, apart from the single staves', () => {
    // The same C4 is recorded under clef 0 and clef 3. The counts stay separate, so it appears
    // twice in the list with different rates.
    const h = new NoteHistory();
    h.addCounts(0, 7, 0, { asked: 4, wrong: 1, totalMs: 4000 }); // C4 on the treble clef's own staff
    h.addCounts(3, 7, 0, { asked: 4, wrong: 3, totalMs: 4000 }); // C4 on the grand staff's treble staff
    h.addCounts(4, 19, 1, { asked: 4, wrong: 2, totalMs: 4000 }); // C♯4 on its bass staff
    const inPlay = [
      { clef: 0 as const, lo: 3, hi: 23 },
      ...grandClefRanges({ on: true, lower: 8, upper: 30 }),
    ];
    const list = notesToPractise(h, inPlay, [0, 1, 2], namesOf(0), natural);
    expect(list.map((n) => `${n.name} ${clefWord(n.clef)} ${n.wrong}/${n.asked}`)).toEqual([
      'C4 Grand staff treble 3/4',
      'C\u266F4 Grand staff bass 2/4',
      'C4 Treble 1/4',
    ]);
    expect(grandClefRanges({ on: false, lower: 8, upper: 30 })).toEqual([]);
    // A range that fits on the lower staff yields one entry, with no empty range for the treble
    // staff.
    expect(grandClefRanges({ on: true, lower: 0, upper: 16 })).toEqual([{ clef: 4, lo: 0, hi: 16 }]);
  });

  it('is empty with nothing asked', () => {
    // Notes without a record are skipped before a rate is worked out, so the result is an empty
    // list.
    expect(notesToPractise(new NoteHistory(), clefs, [0, 1, 2], namesOf(0), natural)).toEqual([]);
  });
});
