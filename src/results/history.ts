import type { SharedData } from '../data/shared-data.js';
import { StatsData } from '../data/stats-data.js';

/** The history under a statistics key; an empty one when the store cannot be reached. */
export function historyOf(statistics: SharedData, key: string): Promise<StatsData> {
  return statistics.getStatsData(key).catch(() => new StatsData());
}
