import { css } from 'lit';

/** The red rounded "… Reference" buttons of the main menu and the notes reference menu (class `reference`). */
export const referenceButtonStyles = css`
  .reference {
    position: relative;
    margin: 16px;
    border: none;
    border-radius: 12px;
    background: var(--velmora-red);
    color: #fff;
    font-family: Montserrat, sans-serif;
    line-height: 1.2;
    padding: 18px 32px 14px 32px;
    cursor: pointer;
    outline: none;
    box-shadow: 0 1px 3px 1px rgb(0 0 0 / 0.15), 0 1px 2px rgb(0 0 0 / 0.3);
    --md-ripple-hover-color: #fff;
    --md-ripple-pressed-color: #fff;
    --md-focus-ring-shape: 12px;
  }
`;
