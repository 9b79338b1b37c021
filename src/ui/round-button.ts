/*
 * Draws one native button with a focus ring and a ripple, its look driven by custom properties.
 * Their defaults sit on `:host`, which a page's own rule for the element overrides. No event is
 * declared, since a native click leaves the shadow root by itself and can be heard on the element.
 */
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { HydratesInOwnTask } from './own-task-hydration.js';

/** A filled circular button with a centred label; size, colours and label size are set by the page. */
@customElement('velmora-round-button')
export class RoundButton extends HydratesInOwnTask(LitElement) {
  static override styles = css`
    :host {
      display: inline-block;
      --size: 100px;
      --fill: #000;
      --label-color: #fff;
      --label-size: 20px;
    }
    button {
      position: relative;
      width: var(--size);
      height: var(--size);
      border-radius: 50%;
      border: none;
      padding: 0;
      margin: 0;
      background: var(--fill);
      color: var(--label-color);
      font: 400 var(--label-size) / 1.2 Montserrat, sans-serif;
      white-space: pre-line;
      cursor: pointer;
      outline: none;
      box-shadow: 0 1px 3px 1px rgb(0 0 0 / 0.15), 0 1px 2px rgb(0 0 0 / 0.3);
      -webkit-tap-highlight-color: transparent;
      --md-ripple-hover-color: #fff;
      --md-ripple-pressed-color: #fff;
    }
    md-focus-ring {
      --md-focus-ring-shape: 9999px;
    }
  `;

  /**
   * A newline in the label shows as a line break, through `white-space: pre-line` on the button.
   */
  @property() label = '';

  /**
   * The id is scoped to this shadow root, so many of these buttons on one page do not clash.
   */
  override render() {
    return html`<button id="b"><md-focus-ring for="b"></md-focus-ring><md-ripple></md-ripple>${this.label}</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-round-button': RoundButton;
  }
}
