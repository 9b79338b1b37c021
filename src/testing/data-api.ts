// What the `data` test hook exposes as `window.__velmoraData`: the data layer's public API, and the
// services the app runs on, whose statistics and note history are the run's own (the ones its screens
// write to and read from).
export { appServices as services } from '../app/services.js';
export * from '../data/index.js';
