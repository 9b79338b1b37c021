/*
 * Checks drawnIn on one small page: a text counts only when it fills a whole text node between
 * tags or comments.
 */
import { describe, expect, it } from 'vitest';
import { drawnIn } from './first-paint-languages.js';

describe('drawnIn', () => {
  // START is an aria-label too, but it passes for its text node between Lit's comments.
  const page =
    '<meta name="description" content="Learn notes"><button aria-label="Show menu"><svg></svg></button>' +
    '<button id="b" aria-label="START"><!--lit-part-->START<!--/lit-part--></button><p>\n  Notes &amp; Rests\n</p>';
  it.each([
    ['a text between two comments', 'START', true],
    ['a text between tags, spaced and escaped', 'Notes & Rests', true],
    ['an accessible name only', 'Show menu', false],
    ['a description only', 'Learn notes', false],
    ['a part of a drawn text', 'Notes', false],
  ])('tells %s', (_, text, drawn) => {
    expect(drawnIn(page, text)).toBe(drawn);
  });
});
