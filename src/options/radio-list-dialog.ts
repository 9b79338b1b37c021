import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import '@material/web/radio/radio.js';
import '@material/web/ripple/ripple.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { type CSSResultGroup, css, html, LitElement } from 'lit';
import { query, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import type { Navigation } from '../ui/services.js';
import { optionStyles } from './option-styles.js';
import { okText } from './option-texts.js';

/**
 * A list of choices over the page, one radio a row under a headline that names the group, and "OK". Each
 * choice is stored as it is made, so every way out (OK, the back key, Escape, a tap outside) only closes
 * it. A list says what its rows are and what a choice does; the opening, closing and back key are here.
 */
export abstract class RadioListDialog extends LitElement {
  static override styles: CSSResultGroup = [
    optionStyles,
    css`
      md-dialog {
        --md-dialog-headline-font: Montserrat, sans-serif;
        /* Material's sizes are in rem, and the page's root text is 22px: the headline gets its own. */
        --md-dialog-headline-size: 24px;
        --md-dialog-headline-line-height: 32px;
        max-width: min(560px, calc(100vw - 48px));
        max-height: calc(100dvh - 48px);
      }
      md-text-button {
        --md-text-button-label-text-font: Montserrat, sans-serif;
        --md-text-button-label-text-size: 14px;
        --md-text-button-label-text-line-height: 20px;
      }
      /* A list reaches the dialog's edges, as Material's list dialogs do; its rows keep the text aligned. */
      .content {
        padding: 0;
        color: var(--md-sys-color-on-surface, #1d1b20);
      }
      .row {
        padding: 0 24px 0 16px;
      }
      .row .title {
        flex: 1;
        padding: 8px 0;
      }
    `,
  ];

  /** The `name` the list's radios share. */
  protected abstract readonly radioName: string;
  /** Whether the chosen row is scrolled into sight as the list opens, for a list taller than the screen. */
  protected readonly showsChosenRow: boolean = true;
  @query('md-dialog') private dialog!: MdDialog;
  /** Set once the list has started to close; the back key belongs to the page again from then on. */
  @state() private _closing = false;

  /** The headline, which names the group of radios too. */
  protected abstract headline(): string;
  /** The list's rows, most often `renderRadioRow` for each choice. */
  protected abstract renderRows(): unknown;
  /** A radio row was chosen (`e.target` is its radio, with the row's value). */
  protected abstract onRadio(e: Event): void;

  override render() {
    const title = this.headline();
    return html`<md-dialog @cancel=${this.onCancel} @closed=${this.onClosed}>
      <div slot="headline">${title}</div>
      <div slot="content" class="content" role="radiogroup" aria-label=${title}>${this.renderRows()}</div>
      <div slot="actions">
        <md-text-button @click=${() => this.finish()}>${okText()}</md-text-button>
      </div>
    </md-dialog>`;
  }

  /** One choice: its label names the radio; `lang` marks a label written in another language. */
  protected renderRadioRow(label: string, value: string | number, checked: boolean, lang?: string) {
    return html`<label class="row" lang=${ifDefined(lang)}>
      <md-ripple></md-ripple>
      <md-radio
        touch-target="wrapper"
        name=${this.radioName}
        value=${value}
        aria-label=${label}
        role="radio"
        aria-checked=${checked ? 'true' : 'false'}
        .checked=${live(checked)}
        @change=${this.onRadio}
      ></md-radio>
      <span class="title">${label}</span>
    </label>`;
  }

  override async firstUpdated() {
    await this.dialog.updateComplete;
    await this.dialog.show();
    // Far down a long list (a flat key, Chinese) the chosen row would start out of sight.
    if (this.showsChosenRow)
      this.renderRoot.querySelector('md-radio[aria-checked="true"]')?.scrollIntoView({ block: 'nearest' });
  }

  /** Closes the list; what was chosen is stored already. */
  finish() {
    if (this._closing) return;
    this._closing = true;
    this.dispatchEvent(new Event('dialog-answered'));
    void this.dialog.close();
  }

  private onCancel(event: Event) {
    // md-dialog cancels on Escape and on a tap outside; both only close the list, as a choice is stored.
    event.preventDefault();
    this.finish();
  }

  private onClosed() {
    if (!this._closing) {
      this._closing = true;
      this.dispatchEvent(new Event('dialog-answered'));
    }
    this.dispatchEvent(new Event('dialog-done'));
  }
}

/** An open list: `closed` settles as it starts to close. */
export interface OpenRadioList {
  readonly closed: Promise<void>;
  close(): void;
}

/** Puts a list over the current page, where the back key closes it, and takes it away once it has closed. */
export function openRadioList(
  el: RadioListDialog,
  navigation: Pick<Navigation, 'registerDialog'>,
): OpenRadioList {
  let settle = () => {};
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const unregister = navigation.registerDialog(() => el.finish());
  el.addEventListener(
    'dialog-answered',
    () => {
      unregister();
      settle();
    },
    { once: true },
  );
  el.addEventListener('dialog-done', () => el.remove(), { once: true });
  document.body.append(el);
  return { closed, close: () => el.finish() };
}
