// The figures of the results screens, free of the DOM so they can be checked on their own.

import type { Answer } from '../data/answer';
import type { StatsData } from '../data/stats-data';
import { CLEFS, type ClefSettings, clefOr0, enabledClefs } from '../music/clefs';
import { NO_TIME_LIMIT, timedSeconds } from '../music/durations';
import { type NameTable, rangeEndLabel } from '../music/note-names';

/** One point of the progress chart: a session's place in the history and its total points. */
export interface Progress {
  /** 0-based index of the session in the history (domain value). */
  readonly round: number;
  /** Accuracy × score, or 0 for a session without answers (measure value). */
  readonly totalPoints: number;
}

/** The one series a progress chart draws. */
export interface ProgressSeries {
  readonly id: 'Progress';
  readonly data: readonly Progress[];
  readonly domainFn: (p: Progress) => number;
  readonly measureFn: (p: Progress) => number;
  /** Deep orange for every point. */
  readonly colorFn: (p: Progress) => string;
  readonly strokeWidthPxFn: (p: Progress) => number;
}

/** Line colour of the progress series: deep orange, with its darker and lighter shades. */
export const PROGRESS_COLOR = { main: '#FF5722', darker: '#E64A19', lighter: '#FFAB91' } as const;
/** Line width of the progress series, in CSS pixels. */
export const PROGRESS_STROKE_WIDTH = 2.4;

/** A session's total points: accuracy × score, 0 when the session had no answer (accuracy -1). */
export function totalPoints(score: number, accuracy: number): number {
  return accuracy === -1 ? 0 : accuracy * score;
}

/** The points of a history, oldest first, rounds 0, 1, 2, … without gaps. */
export function progressPoints(stats: Pick<StatsData, 'scoresList' | 'accuracyList'>): Progress[] {
  const points: Progress[] = [];
  for (let i = 0; i < stats.scoresList.length; i++) {
    points.push({ round: i, totalPoints: totalPoints(stats.scoresList[i]!, stats.accuracyList[i]!) });
  }
  return points;
}

/** The series list of a chart over a history: exactly one "Progress" series. */
export function buildSeriesList(stats: Pick<StatsData, 'scoresList' | 'accuracyList'>): ProgressSeries[] {
  return [
    {
      id: 'Progress',
      data: progressPoints(stats),
      domainFn: (p) => p.round,
      measureFn: (p) => p.totalPoints,
      colorFn: () => PROGRESS_COLOR.main,
      strokeWidthPxFn: () => PROGRESS_STROKE_WIDTH,
    },
  ];
}

/** The score, accuracy and points texts of the last session of a history. */
export interface SessionFigures {
  readonly scoreText: string;
  readonly accuracyText: string;
  readonly pointsText: string;
}

/** One session's score and accuracy. */
export interface SessionScore {
  readonly score: number;
  readonly accuracy: number;
}

/** The newest session of a history, or undefined for an empty one. */
export function lastSession(stats: Pick<StatsData, 'scoresList' | 'accuracyList'>): SessionScore | undefined {
  const n = Math.min(stats.scoresList.length, stats.accuracyList.length);
  return n === 0 ? undefined : { score: stats.scoresList[n - 1]!, accuracy: stats.accuracyList[n - 1]! };
}

/** A session's figures as the summary shows them; no session at all shows dashes rather than inventing one. */
export function sessionFigures(session: SessionScore | undefined): SessionFigures {
  if (!session) return { scoreText: '-', accuracyText: '-', pointsText: '-' };
  const { score, accuracy } = session;
  if (accuracy === -1) return { scoreText: String(score), accuracyText: '-', pointsText: '0' };
  return { scoreText: String(score), accuracyText: `${accuracy}%`, pointsText: String(accuracy * score) };
}

/**
 * The average time per answer, e.g. "2400 ms": every stored session counted with the full length of the
 * current duration, divided by the answers, truncated toward zero. Undefined when there is nothing to average.
 */
export function avgResponseTimeText(
  duration: number,
  sessions: number,
  nResponses: number,
): string | undefined {
  const seconds = timedSeconds(duration);
  if (seconds === undefined || !(nResponses > 0)) return undefined;
  return `${Math.trunc(((seconds * sessions) / nResponses) * 1000)} ms`;
}

/** The statistics heading, e.g. "Treble (F3-E6), Bass (A1-G4)": each enabled clef with its range's end names. */
export function titleText(s: ClefSettings, staffTables: readonly [NameTable, NameTable, NameTable]): string {
  return enabledClefs(s)
    .map((clef) => {
      const { name, lower, upper } = CLEFS[clef];
      const table = staffTables[clef];
      return `${name} (${rangeEndLabel(table, s[lower])}-${rangeEndLabel(table, s[upper])})`;
    })
    .join(', ');
}

/** The line under the statistics heading. */
export function sharpsFlatsText(enableSharpsFlats: boolean): string {
  return enableSharpsFlats ? 'Sharp and flat notes enabled.' : 'Sharp and flat notes disabled.';
}

/** The no-data text of the statistics screen: practice mode (Duration 3) or a timed mode without answers. */
export function noDataText(duration: number): string {
  return duration === NO_TIME_LIMIT
    ? 'NO DATA AVAILABLE. \n\nStats are not available in practice mode.'
    : 'NO DATA AVAILABLE. \n\nPlay a few rounds to see your stats.';
}

/** What the review screen shows for one mistake. */
export interface ReviewItem {
  readonly clefImage: string;
  readonly noteImage: string;
  readonly correctAnswerText: string;
  readonly userAnswerText: string;
}

/**
 * One mistake as it was asked: clef and note pictures (a sharp or flat drawn only where it changed the
 * pitch) and both names spelled by the question's accidental (sharp type: all sharps, flat type: all flats).
 */
export function reviewItem(m: Answer, noteNames: NameTable): ReviewItem {
  const name = (pitch: number) => noteNames[m.nameKey(pitch)] ?? noteNames[pitch] ?? '';
  return {
    clefImage: CLEFS[clefOr0(m.clefChoice)].picture,
    noteImage: m.pictureName,
    correctAnswerText: name(m.correctAnswer),
    userAnswerText: name(m.userAnswer),
  };
}

/** Which review buttons a position shows: none can step outside the list. */
export function reviewButtons(index: number, count: number): { previous: boolean; next: boolean } {
  return { previous: index > 0, next: index < count - 1 };
}

/**
 * The points the chart draws for a long history: at most about two per bucket (each bucket's lowest and
 * highest, in order), plus the first and the last point, so the line's shape survives while the cost of
 * drawing stays flat. Short histories are drawn as they are. The data itself is never changed.
 */
export function thinForDrawing(points: readonly Progress[], buckets: number): readonly Progress[] {
  const n = points.length;
  const b = Math.max(1, Math.floor(buckets));
  if (n <= 2 * b + 2) return points;
  const out: Progress[] = [points[0]!];
  const size = (n - 2) / b;
  for (let k = 0; k < b; k++) {
    const start = 1 + Math.floor(k * size);
    const end = Math.min(n - 1, 1 + Math.floor((k + 1) * size));
    if (start >= end) continue;
    let lo = start;
    let hi = start;
    for (let i = start + 1; i < end; i++) {
      const v = points[i]!.totalPoints;
      if (v < points[lo]!.totalPoints) lo = i;
      if (v > points[hi]!.totalPoints) hi = i;
    }
    if (lo === hi) out.push(points[lo]!);
    else if (lo < hi) out.push(points[lo]!, points[hi]!);
    else out.push(points[hi]!, points[lo]!);
  }
  out.push(points[n - 1]!);
  return out;
}

/** What the statistics screen derives from a history. */
export interface StatsFigures {
  /** The history's answer count (an unset count is 0); 0 selects the no-data view. */
  readonly totalResponses: number;
  /** Undefined when there are no answers: nothing is averaged and no series is formed. */
  readonly avgResponseTimeText: string | undefined;
  readonly seriesList: ProgressSeries[];
}

/** The statistics screen's figures over a history of the given duration setting. */
export function statsFigures(duration: number, stats: StatsData): StatsFigures {
  const totalResponses = stats.nResponses ?? 0;
  if (totalResponses === 0) return { totalResponses, avgResponseTimeText: undefined, seriesList: [] };
  return {
    totalResponses,
    avgResponseTimeText: avgResponseTimeText(duration, stats.scoresList.length, totalResponses),
    seriesList: buildSeriesList(stats),
  };
}
