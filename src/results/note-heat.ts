// What the statistics screen shows of the per-note history: each staff position's error rate as one of
// five heat levels, and the notes to practise, named in the learner's naming system with their spelling.

import { msg, str } from '@lit/localize';
import type { NoteCounts, NoteHistory } from '../data/note-history';
import { clefName } from '../i18n/clef-names.js';
import { shownNumber, singular } from '../i18n/formats';
import { type Accidental, appliedPitch, spellingKey } from '../music/accidentals';
import { grandRange, grandStaffSpans, isGrandClef, type NoteClef, readingClef } from '../music/grand';
import { type KeyFifths, readNote, type WrittenSign } from '../music/keys';
import { spelledName as letterName, type NameTable } from '../music/note-names';

/** The lower bound of heat levels 1..4 (level 0 is below 10 % wrong). */
export const HEAT_THRESHOLDS = [0.1, 0.25, 0.4, 0.6] as const;

/** The legend text of each heat level, e.g. "under 10 % wrong". */
export function heatLegend(): readonly string[] {
  const [a, b, c, d] = HEAT_THRESHOLDS.map((t) => shownNumber(Math.round(t * 100)));
  return [
    msg(str`under ${a} % wrong`, { desc: 'Legend of the error-rate colours: a share of wrong answers' }),
    msg(str`${a}–${b} % wrong`, { desc: 'Legend of the error-rate colours: a share of wrong answers' }),
    msg(str`${b}–${c} % wrong`, { desc: 'Legend of the error-rate colours: a share of wrong answers' }),
    msg(str`${c}–${d} % wrong`, { desc: 'Legend of the error-rate colours: a share of wrong answers' }),
    msg(str`${d} % or more wrong`, { desc: 'Legend of the error-rate colours: a share of wrong answers' }),
  ];
}

/** A note counts for "NOTES TO PRACTISE" once it has been asked this often. */
export const MIN_ASKED = 3;
/** How many notes "NOTES TO PRACTISE" lists. */
export const PRACTISE_COUNT = 5;

/** The heat level 0..4 of an error rate 0..1. */
export function heatLevel(errorRate: number): number {
  let level = 0;
  for (const t of HEAT_THRESHOLDS) if (errorRate >= t) level++;
  return level;
}

/** One accidental of a staff position: its counts and heat level. */
export interface TypeHeat {
  readonly type: WrittenSign;
  readonly counts: Readonly<NoteCounts>;
  /** 0..4 (only asked accidentals are listed). */
  readonly level: number;
}

/** One staff position of the heat map: its counts over the accidentals in play. */
export interface PositionHeat {
  readonly position: number;
  readonly asked: number;
  readonly wrong: number;
  readonly totalMs: number;
  /** The note head's level 0..4, the natural's alone (sharps and flats show apart); -1 when it was never asked. */
  readonly level: number;
  /** The counts per accidental in play, for those asked. */
  readonly byType: readonly TypeHeat[];
}

/** The positions lo..hi of a clef with their counts, over the accidentals in play. */
export function positionHeat(
  history: NoteHistory,
  clef: NoteClef,
  lo: number,
  hi: number,
  types: readonly WrittenSign[] = [0],
): PositionHeat[] {
  const out: PositionHeat[] = [];
  for (let position = lo; position <= hi; position++) {
    let asked = 0;
    let wrong = 0;
    let totalMs = 0;
    const byType: TypeHeat[] = [];
    // A natural sign (3) is only ever recorded in a key that alters the line.
    for (const type of [0, 1, 2, 3] as const) {
      const c = history.get(clef, position, type);
      if (!c || !types.includes(type)) continue;
      byType.push({ type, counts: c, level: heatLevel(c.wrong / c.asked) });
      asked += c.asked;
      wrong += c.wrong;
      totalMs += c.totalMs;
    }
    const natural = byType.find((t) => t.type === 0);
    const level = natural?.level ?? -1;
    out.push({ position, asked, wrong, totalMs, level, byType });
  }
  return out;
}

/**
 * The names one naming system gives: its staff tables (treble, bass, alto) and its pitch table; with a key
 * other than C major, the history is that key's and its notes are named as the key reads them.
 */
export interface NoteNames {
  readonly staff: readonly [NameTable, NameTable, NameTable];
  readonly pitch: NameTable;
  readonly key?: KeyFifths;
  readonly noteNamesPreference?: number;
}

/**
 * A note's name with its spelling and octave, e.g. "A♯4", "B♭3", "Sol♯4", or "B3" for B flat in C–H. The
 * octave is the staff position's, so in C major B♯ and C♭ never arise (a sharp is not applied to B, a flat
 * not to C). In another key the note is named as it reads there with the sign written beside it (`type`):
 * "F♯4" for the plain F line in D major, "F4" beside a natural sign, "C♭5" in C♭ major.
 */
export function spelledName(
  names: NoteNames,
  clef: NoteClef,
  position: number,
  type: WrittenSign,
  naturalPitch: number,
): string {
  if (names.key) {
    const note = readNote(names.key, readingClef(clef), position, type);
    return `${letterName(names.noteNamesPreference ?? 0, note.letter, note.alteration)}${note.octave}`;
  }
  const natural = names.staff[readingClef(clef)][position] ?? '';
  if (type === 0) return natural;
  if (type === 3) return natural;
  const octave = /\d+$/.exec(natural)?.[0] ?? '';
  const spelled = names.pitch[spellingKey(appliedPitch(naturalPitch, type), type as Accidental)];
  return spelled === undefined ? natural : `${spelled}${octave}`;
}

/** The word of a clef as the statistics heading writes it; a grand staff's staff names the grand staff too. */
export const clefWord = (clef: NoteClef) =>
  isGrandClef(clef)
    ? clef === 3
      ? msg('Grand staff treble', {
          desc: "The grand staff's upper staff, where notes of several clefs are listed",
        })
      : msg('Grand staff bass', {
          desc: "The grand staff's lower staff, where notes of several clefs are listed",
        })
    : clefName(clef);

/** The grand staff's two staves as clefs in play, with the staff positions its range writes on each. */
export function grandClefRanges(grand: { on: boolean; lower: number; upper: number }): ClefRange[] {
  if (!grand.on) return [];
  return grandStaffSpans(...grandRange(grand.lower, grand.upper)).map(([clef, lo, hi]) => ({ clef, lo, hi }));
}

/** One entry of "NOTES TO PRACTISE". */
export interface WeakNote {
  readonly clef: NoteClef;
  readonly position: number;
  readonly type: WrittenSign;
  readonly name: string;
  readonly asked: number;
  readonly wrong: number;
  /** Mean response time in whole ms. */
  readonly avgMs: number;
}

/** A clef in play with its truncated range. */
export interface ClefRange {
  readonly clef: NoteClef;
  readonly lo: number;
  readonly hi: number;
}

/**
 * The notes of the clefs and ranges in play with the highest error rate, asked at least MIN_ASKED times
 * and answered wrong at least once: highest rate first, then the more often asked, then the slower, then
 * in clef and staff order. Only accidentals in play count (naturals alone when sharps and flats are off).
 */
export function notesToPractise(
  history: NoteHistory,
  clefs: readonly ClefRange[],
  types: readonly WrittenSign[],
  names: NoteNames,
  naturalPitch: (clef: NoteClef, position: number) => number,
  count = PRACTISE_COUNT,
): WeakNote[] {
  const found: WeakNote[] = [];
  for (const { clef, lo, hi } of clefs)
    for (let position = lo; position <= hi; position++)
      for (const type of types) {
        const c = history.get(clef, position, type);
        if (!c || c.asked < MIN_ASKED || c.wrong === 0) continue;
        found.push({
          clef,
          position,
          type,
          name: spelledName(names, clef, position, type, naturalPitch(clef, position)),
          asked: c.asked,
          wrong: c.wrong,
          avgMs: Math.round(c.totalMs / c.asked),
        });
      }
  found.sort(
    (a, b) =>
      b.wrong / b.asked - a.wrong / a.asked ||
      b.asked - a.asked ||
      b.avgMs - a.avgMs ||
      a.clef - b.clef ||
      a.position - b.position ||
      a.type - b.type,
  );
  return found.slice(0, count);
}

/** An average response time as the statistics screen writes it: "1400 ms". */
export const msText = (ms: number) =>
  msg(str`${shownNumber(Math.round(ms))} ms`, {
    desc: 'A time in milliseconds, e.g. an average answer time',
  });

/** What a note's record says: "asked 3 times, 1 wrong, average 1400 ms". */
export function noteFigures(asked: number, wrong: number, avgMs: number): string {
  const n = shownNumber(asked);
  const w = shownNumber(wrong);
  const t = msText(avgMs);
  return singular(asked)
    ? msg(str`asked ${n} time, ${w} wrong, average ${t}`)
    : msg(str`asked ${n} times, ${w} wrong, average ${t}`);
}
