// The summary's figures of one session, free of the DOM.
import type { StatsData } from '../data/stats-data';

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
