// The progress series of a history (total points per session) and how the chart thins a long one, free of
// the DOM so they can be checked on their own.

import type { StatsData } from '../data/stats-data';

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
