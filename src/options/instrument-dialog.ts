import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import '@material/web/radio/radio.js';
import '@material/web/ripple/ripple.js';
import { localized, msg } from '@lit/localize';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { css, html, LitElement } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { INSTRUMENTS, type InstrumentNumber } from '../music/instruments.js';
import { instrumentDisplayName } from '../ui/music-names.js';
import type { Navigation } from '../ui/services.js';
import { optionStyles } from './option-styles.js';
import { okText } from './option-texts.js';

/** Stores a choice; false when it could not be stored, and the list then shows the choice before it. */
export type InstrumentChange = (instrument: InstrumentNumber) => Promise<boolean>;

/**
 * The list of instruments to answer on: a choice is handed to `change` at once, which stores it (or
 * says it could not), and closes the list.
 */
@customElement('velmora-instrument-dialog')
@localized()
export class InstrumentDialog extends LitElement {
  static override styles = [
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

  @property({ type: Number }) instrument: InstrumentNumber = 0;
  @property({ attribute: false }) change: InstrumentChange = async () => false;
  @query('md-dialog') private dialog!: MdDialog;
  /** Set once the list has started to close; the back key belongs to the page again from then on. */
  @state() private _closing = false;

  override render() {
    const title = msg('Instrument', {
      desc: 'Options, the row naming the instrument a played note is heard on',
    });
    return html`<md-dialog @cancel=${this.onCancel} @closed=${this.onClosed}>
      <div slot="headline">${title}</div>
      <div slot="content" class="content" role="radiogroup" aria-label=${title}>
        ${INSTRUMENTS.map((_, n) => this.renderRadioRow(instrumentDisplayName(n as InstrumentNumber), n, this.instrument === n))}
      </div>
      <div slot="actions">
        <md-text-button @click=${() => this.finish()}>${okText()}</md-text-button>
      </div>
    </md-dialog>`;
  }

  private renderRadioRow(label: string, value: number, checked: boolean) {
    return html`<label class="row">
      <md-ripple></md-ripple>
      <md-radio
        touch-target="wrapper"
        name="instrument"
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
  }

  /** Closes the list; what was chosen is stored already. */
  finish() {
    if (this._closing) return;
    this._closing = true;
    this.dispatchEvent(new Event('dialog-answered'));
    void this.dialog.close();
  }

  private readonly onRadio = async (e: Event) => {
    const chosen = Number((e.target as HTMLInputElement).value) as InstrumentNumber;
    if (chosen !== this.instrument) {
      const before = this.instrument;
      this.instrument = chosen;
      if (!(await this.change(chosen))) {
        this.instrument = before;
        return;
      }
    }
    this.finish();
  };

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

/** The open list of instruments: `closed` settles as it starts to close. */
export interface OpenInstrumentDialog {
  readonly closed: Promise<void>;
  close(): void;
}

/** Opens the list of instruments over the current page; the back key closes it. */
export function showInstrumentDialog(
  options: {
    instrument: InstrumentNumber;
    change: InstrumentChange;
  },
  navigation: Pick<Navigation, 'registerDialog'>,
): OpenInstrumentDialog {
  const el = document.createElement('velmora-instrument-dialog');
  Object.assign(el, options);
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

declare global {
  interface HTMLElementTagNameMap {
    'velmora-instrument-dialog': InstrumentDialog;
  }
}
