/*
 * Checks that scanning markup yields the visible texts in document order, with styles, comments
 * and blank runs dropped and entities decoded.
 */
import { describe, expect, it } from 'vitest';
import { paintedTexts } from './render.js';

describe('paintedTexts', () => {
  it("finds each text node and shown attribute as the page's script does, parted by comments", () => {
    const markup =
      '<velmora-app-bar title="Velmora"><template shadowrootmode="open"><style>h1{font:x}</style>' +
      '<h1><!--lit-part-->Velmora<!--/lit-part--></h1><md-icon-button aria-label="Show menu"></md-icon-button>' +
      '</template></velmora-app-bar><button class="start"><!--lit-part-->Notes Reference<!--/lit-part-->\n   </button>' +
      '<velmora-round-button label="Tom &amp; Jerry&#39;s"></velmora-round-button><b data-label="no">A&nbsp;B</b>';
    // The first Velmora is the title attribute, the second the heading; data-label gives nothing,
    // as the pattern wants whitespace right before the name.
    expect(paintedTexts(markup)).toEqual([
      'Velmora',
      'Velmora',
      'Show menu',
      'Notes Reference',
      "Tom & Jerry's",
      'A\u00a0B',
    ]);
  });
});
