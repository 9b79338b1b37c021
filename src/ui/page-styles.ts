import { css } from 'lit';
import { columnProperty } from './viewport.js';

/**
 * The frame of every full page of the stack: it fills the stack, a column under its app bar. The page
 * also holds `--velmora-column`, the width of its centred column.
 */
export const pageStyles = css`
  :host {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    background: var(--md-sys-color-surface);
    ${columnProperty}
    /* The side padding that narrows a page-wide box to the centred column (none on a portrait phone). */
    --velmora-column-inset: max(0px, calc((100vw - var(--velmora-column)) / 2));
  }
`;

/**
 * A page's `main` scrolls where the window may be lower than its column needs: every window but a portrait
 * one at least 1.7 times as high as wide, where every screen fits in any width from 320. Not a scroll
 * container there: Chromium paints a scroll container's contents in a layer of its own, which changes the
 * pixels of the shadows under and around them, and a phone in portrait looks as it always has.
 */
export const lowWindowScroll = css`
  @media (min-aspect-ratio: 10 / 17) {
    main {
      overflow-y: auto;
      overscroll-behavior: contain;
    }
  }
`;

/**
 * A page body (its `main`) that fills the room under the app bar as one centred column, and scrolls where
 * the window is lower than the column needs. It stays as wide as the page, so that the wheel and a
 * swipe beside the column scroll it too.
 */
export const columnStyles = css`
  main {
    flex: 1;
    min-height: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
    box-sizing: border-box;
    padding-inline: var(--velmora-column-inset);
  }
  ${lowWindowScroll}
`;
