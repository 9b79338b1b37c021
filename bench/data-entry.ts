// What bench/store-append.mjs needs of the data layer, bundled into one module for plain Node.

export { PreferenceStore } from '../src/data/preference-store.js';
export { StatsData } from '../src/data/stats-data.js';
export { encodeJson } from '../src/data/stored-json.js';
export { ITEM_PREFIX } from '../src/data/stored-value.js';
export { MemoryArea, memoryStorage } from '../src/testing/memory-storage.js';
export { freshStatistics } from '../src/testing/stores.js';
