/*
 * Runs failedModuleUrl over the messages different browsers give a failed import, to pin down when
 * an address is found and where it is cut.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './screens.js';

describe('failedModuleUrl', () => {
  // With stats-Ab1.js#attempt-2 the capture stops at .js, so a retry can add its own fragment to
  // the bare address. The last row is undefined because of its .css ending: a thrown string is
  // searched just as an error's message is.
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://localhost:4173/static/stats-Ab1.js'),
      'http://localhost:4173/static/stats-Ab1.js',
    ],
    [
      'Chromium, a retry already marked',
      new TypeError(
        'Failed to fetch dynamically imported module: https://velmora.app/static/stats-Ab1.js#attempt-2',
      ),
      'https://velmora.app/static/stats-Ab1.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: http://localhost:4173/static/options-x_Y.js'),
      'http://localhost:4173/static/options-x_Y.js',
    ],
    ['Safari, which names no address', new TypeError('Importing a module script failed.'), undefined],
    ['an error of the page itself', new Error('The screens are not registered'), undefined],
    ['something thrown that is not an error', 'http://localhost/static/a.css', undefined],
  ])('%s', (_, error, url) => {
    expect(failedModuleUrl(error)).toBe(url);
  });
});
