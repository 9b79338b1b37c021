import { css } from 'lit';

/** The frame of every full page of the stack: it fills the stack, a column under its app bar. */
export const pageStyles = css`
  :host {
    position: absolute;
    inset: 0;
    display: flex;
    flex-direction: column;
    background: var(--md-sys-color-surface);
  }
`;

/** A page body (its `main`) that fills the room under the app bar as one centred column. */
export const columnStyles = css`
  main {
    flex: 1;
    min-height: 0;
    display: flex;
    flex-direction: column;
    align-items: center;
  }
`;
