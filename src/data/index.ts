// The data layer's public API in one module (screens import the files directly; browser tests reach
// this, beside the app's services, through the `data` test hook: src/testing/data-api.ts).
export { Answer } from './answer.js';
export { Configuration } from './configuration.js';
export { CountOverflowError } from './counts.js';
export { PreferenceStore } from './preference-store.js';
export {
  DEFAULT_SETTINGS,
  readSettings,
  SETTING_TYPE,
  SettingKey,
  type Settings,
  writeSetting,
} from './settings.js';
export { SharedData } from './shared-data.js';
export { ALL_STATS_KEYS } from './statistics.js';
export { StatsData } from './stats-data.js';
export { encodeJson, float } from './stored-json.js';
