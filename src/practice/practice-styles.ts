import { css } from 'lit';

/** The practice screen's own frame; the header, the staff and the keyboard style themselves. */
export const practiceStyles = css`
  :host {
    color: var(--velmora-ink-high, rgb(0 0 0 / 0.87));
    /* A tap changes a few texts, colours and pictures: containment keeps the style, layout and paint
       that follow inside this page (and inside each box below), not over the pages under it. */
    contain: strict;
    user-select: none;
    -webkit-user-select: none;
  }
  main {
    flex: 1;
    min-height: 0;
    align-self: center;
    display: flex;
    flex-direction: column;
    justify-content: space-between;
    align-items: stretch;
    overflow: hidden;
  }
  velmora-keyboard {
    margin-bottom: 16px;
    flex: none;
  }
  /* Heard, not seen: the outcome of each answer for a screen reader. The region stands in the flow of a
     box of its own: Chromium ends the layout of a new answer's words at the region, a block of fixed size
     with its layout contained, where the region itself positioned out of the flow laid out the screen's
     column around it at every answer. */
  .said-box {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip-path: inset(50%);
  }
  .said {
    width: 1px;
    height: 1px;
    margin: 0;
    overflow: hidden;
    white-space: nowrap;
    contain: strict;
  }
`;
