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

/** The two formats of one language, made once: a formatter is costly to build and is asked for at each render. */
const formats = new Map<string, { count: Intl.NumberFormat; percent: Intl.NumberFormat }>();

/**
 * Counts without grouping (5000 points, never 5,000: the figures have always been written so in English),
 * and whole percents in the language's own way (85%, 85 %, %85).
 */
function formatsOf(language: string) {
  let f = formats.get(language);
  if (!f) {
    f = {
      count: new Intl.NumberFormat(language, { useGrouping: false, maximumFractionDigits: 0 }),
      percent: new Intl.NumberFormat(language, {
        style: 'percent',
        useGrouping: false,
        maximumFractionDigits: 0,
      }),
    };
    formats.set(language, f);
  }
  return f;
}

/**
 * A session's figures as the summary shows them, numbers written in the language given; no session at
 * all shows dashes rather than inventing one.
 */
export function sessionFigures(session: SessionScore | undefined, language = 'en'): SessionFigures {
  if (!session) return { scoreText: '-', accuracyText: '-', pointsText: '-' };
  const { count, percent } = formatsOf(language);
  const { score, accuracy } = session;
  if (accuracy === -1)
    return { scoreText: count.format(score), accuracyText: '-', pointsText: count.format(0) };
  return {
    scoreText: count.format(score),
    accuracyText: percent.format(accuracy / 100),
    pointsText: count.format(accuracy * score),
  };
}
