import { css, html } from 'lit';

/**
 * A short message at the foot of the window, over the page, with an optional action (a snackbar).
 * Its host is positioned (a page or the frame); include `messageBarStyles` in the host's styles.
 */
export function messageBar(
  text: string,
  role: 'alert' | 'status',
  action?: { id: string; label: string; run: () => void },
) {
  return html`<div class="message" role=${role}>
    <span>${text}</span>
    ${
      action
        ? html`<button id=${action.id} @click=${action.run}>
            <md-focus-ring for=${action.id}></md-focus-ring><md-ripple></md-ripple>${action.label}
          </button>`
        : ''
    }
  </div>`;
}

export const messageBarStyles = css`
  .message {
    position: absolute;
    left: 12px;
    right: 12px;
    bottom: 16px;
    display: flex;
    align-items: center;
    gap: 8px;
    padding: 6px 8px 6px 16px;
    border-radius: 4px;
    background: var(--md-sys-color-inverse-surface);
    color: var(--md-sys-color-inverse-on-surface);
    font: 400 14px / 20px Montserrat, sans-serif;
    box-shadow: 0 3px 5px rgb(0 0 0 / 0.2), 0 1px 18px rgb(0 0 0 / 0.12);
    z-index: 2;
  }
  .message span {
    flex: 1;
    padding: 8px 0;
  }
  .message button {
    position: relative;
    min-height: 40px;
    padding: 0 12px;
    border: none;
    border-radius: 20px;
    background: none;
    color: var(--md-sys-color-inverse-primary);
    font: 700 14px / 20px Montserrat-Bold, Montserrat, sans-serif;
    letter-spacing: 0.03em;
    cursor: pointer;
    outline: none;
    --md-focus-ring-shape: 20px;
  }
`;

/**
 * A short note that goes by itself (a toast), centred at the foot of its page. While the frame shows its
 * message bar, the frame sets `--velmora-message-bar-top` (the bar's top edge, from the window's foot)
 * and the note stands above the bar instead of under it.
 */
export const toastStyles = css`
  .toast {
    position: absolute;
    left: 24px;
    right: 24px;
    bottom: max(24px, calc(var(--velmora-message-bar-top, 0px) + 8px));
    width: fit-content;
    margin: 0 auto;
    padding: 12px 16px;
    box-sizing: border-box;
    border-radius: 4px;
    background: var(--md-sys-color-inverse-surface, #313033);
    color: var(--md-sys-color-inverse-on-surface, #f4eff4);
    font: 400 14px / 20px Montserrat, sans-serif;
    text-align: center;
    z-index: 2;
  }
`;
