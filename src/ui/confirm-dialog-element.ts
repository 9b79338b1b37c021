import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { css, html, LitElement } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';

import type { ConfirmOptions } from './confirm-dialog.js';

/** A modal confirmation with a cancelling button first and a red confirming one second. */
@customElement('velmora-confirm-dialog')
export class ConfirmDialog extends LitElement {
  static override styles = css`
    md-dialog {
      --md-dialog-headline-font: Montserrat, sans-serif;
      /* Material's sizes are in rem, and the page's root text is 22px: the headline gets its own. */
      --md-dialog-headline-size: 24px;
      --md-dialog-headline-line-height: 32px;
      --md-dialog-supporting-text-font: Montserrat, sans-serif;
      --md-dialog-supporting-text-size: 16px;
      --md-dialog-supporting-text-line-height: 24px;
      max-width: min(560px, calc(100vw - 48px));
    }
    md-text-button {
      --md-text-button-label-text-font: Montserrat, sans-serif;
      /* Material's label-large, which its rem sizes would grow to 19.25px over the 22px root text. */
      --md-text-button-label-text-size: 14px;
      --md-text-button-label-text-line-height: 20px;
    }
    .confirm {
      --md-text-button-label-text-color: var(--velmora-danger, #d32f2f);
      --md-text-button-hover-label-text-color: var(--velmora-danger, #d32f2f);
      --md-text-button-focus-label-text-color: var(--velmora-danger, #d32f2f);
      --md-text-button-pressed-label-text-color: var(--velmora-danger, #d32f2f);
      --md-text-button-hover-state-layer-color: var(--velmora-danger, #d32f2f);
      --md-text-button-pressed-state-layer-color: var(--velmora-danger, #d32f2f);
    }
  `;

  @property({ attribute: false }) options!: ConfirmOptions;
  @query('md-dialog') private dialog!: MdDialog;
  answer: boolean | undefined;
  private done = false;
  private clickedAt = -1;

  override render() {
    const o = this.options;
    return html`<md-dialog
      type="alert"
      @click=${{ handleEvent: () => this.onClickCapture(), capture: true }}
      @cancel=${this.onCancel}
      @closed=${this.onClosed}
    >
      <div slot="headline">${o.title}</div>
      <!-- A word wider than the dialog (a quoted name of a refused file) breaks rather than running out of it. -->
      <div slot="content" style="white-space: pre-line; overflow-wrap: anywhere">${o.content}</div>
      <div slot="actions">
        ${
          o.cancelLabel === undefined
            ? html`<md-text-button @click=${() => this.finish(true)}>${o.confirmLabel}</md-text-button>`
            : html`<md-text-button @click=${() => this.finish(false)}>${o.cancelLabel}</md-text-button>
                <md-text-button class="confirm" @click=${() => this.finish(true)}>${o.confirmLabel}</md-text-button>`
        }
      </div>
    </md-dialog>`;
  }

  override async firstUpdated() {
    await this.dialog.updateComplete;
    await this.dialog.show();
  }

  /** Closes with the given answer (undefined: no answer). */
  finish(answer: boolean | undefined) {
    if (this.done) return;
    this.done = true;
    this.answer = answer;
    // The back key belongs to the page again from the moment of the answer, not after the closing animation.
    this.dispatchEvent(new Event('dialog-answered'));
    if (answer === true) this.options.onConfirm?.();
    void this.dialog.close();
  }

  private onClickCapture() {
    this.clickedAt = performance.now();
    // md-dialog turns a click on the scrim into 'cancel' within this same task.
    setTimeout(() => {
      this.clickedAt = -1;
    });
  }

  private onCancel(event: Event) {
    // md-dialog cancels both on a tap on the scrim and on Escape. Escape is a back request and
    // always closes with no answer; a tap outside closes only a dismissible dialog.
    event.preventDefault();
    const outsideTap = this.clickedAt >= 0;
    if (!outsideTap || this.options.dismissible) this.finish(undefined);
  }

  private onClosed() {
    if (!this.done) {
      this.done = true;
      this.dispatchEvent(new Event('dialog-answered'));
    }
    this.dispatchEvent(new Event('dialog-done'));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-confirm-dialog': ConfirmDialog;
  }
}
