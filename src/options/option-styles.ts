import { css, html } from 'lit';

/** The mark of a row that opens a list of choices. */
export const arrowDropDownIcon = html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="currentColor"><path d="M7 10l5 5 5-5z"/></svg>`;

/** The section headings and the tappable rows of the options screen and its "Answer with" section. */
export const optionStyles = css`
  h2 {
    margin: 0;
    padding: 12px;
    font: 400 22px / 1.3 'Montserrat-Bold', Montserrat, sans-serif;
    text-align: left;
  }
  .row {
    position: relative;
    display: flex;
    align-items: center;
    min-height: 48px;
    padding: 0 16px;
    gap: 16px;
    font: var(--velmora-body-small);
    cursor: pointer;
    -webkit-tap-highlight-color: transparent;
    user-select: none;
  }
`;
