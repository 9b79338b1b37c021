import { SharedData } from '../data/shared-data.js';
import { StatsData } from '../data/stats-data.js';

/** The history under a statistics key; an empty one when the store cannot be reached. */
export function historyOf(key: string): Promise<StatsData> {
  return SharedData.instance.getStatsData(key).catch(() => new StatsData());
}
