import { css } from 'lit';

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
