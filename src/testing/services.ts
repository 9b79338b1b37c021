import type { Services } from '../ui/services.js';

/** A stand-in for a service the test did not give: any use of it fails, naming it. */
function missing<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, key) {
      throw new Error(`This test gave no ${name} (it read ${String(key)})`);
    },
  });
}

/**
 * The services a screen or controller is made with, for a test: what it gives, and for the rest stand-ins
 * that fail at first use, so a test says what the code under it touches.
 * `testServices({ openStore: async () => store })`.
 */
export function testServices(given: Partial<Services> = {}): Services {
  return {
    openStore: () => Promise.reject(new Error('This test gave no store')),
    openedStore: () => undefined,
    statistics: missing('statistics'),
    notes: missing('note history'),
    sound: () => missing('sound player'),
    navigation: missing('navigation'),
    ...given,
  };
}
