// What bench/store-append.mjs needs of the data layer, bundled into one module for plain Node.

export { PreferenceStore } from '../src/data/preference-store';
export { SharedData } from '../src/data/shared-data';
export { StatsData } from '../src/data/stats-data';
export { encodeJson } from '../src/data/stored-json';
export { ITEM_PREFIX, MemoryArea, memoryStorage } from '../src/platform/storage';
