import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import '@material/web/radio/radio.js';
import '@material/web/ripple/ripple.js';
import { localized } from '@lit/localize';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { css, html, LitElement } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { live } from 'lit/directives/live.js';
import type { LanguageSetting } from '../data/language-setting.js';
import type { Navigation } from '../ui/services.js';
import { LANGUAGE_CHOICES, languageChoiceLang, languageChoiceText } from './language-choice.js';
import { optionStyles } from './option-styles.js';
import { languageText, okText } from './option-texts.js';

/** Stores and shows a choice. */
export type LanguageChange = (setting: LanguageSetting) => Promise<unknown>;

/**
 * The list of languages: "System default", then each language in its own name. A choice is handed to
 * `change` at once and closes the list; the list, like every open screen, redraws in the new language.
 */
@customElement('velmora-language-dialog')
@localized()
export class LanguageDialog extends LitElement {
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

  @property({ attribute: false }) setting: LanguageSetting = 'system';
  @property({ attribute: false }) change: LanguageChange = async () => {};
  @query('md-dialog') private dialog!: MdDialog;
  /** Set once the list has started to close; the back key belongs to the page again from then on. */
  @state() private _closing = false;

  override render() {
    const title = languageText();
    return html`<md-dialog @cancel=${this.onCancel} @closed=${this.onClosed}>
      <div slot="headline">${title}</div>
      <div slot="content" class="content" role="radiogroup" aria-label=${title}>
        ${LANGUAGE_CHOICES.map((choice) => this.renderRadioRow(choice))}
      </div>
      <div slot="actions">
        <md-text-button @click=${() => this.finish()}>${okText()}</md-text-button>
      </div>
    </md-dialog>`;
  }

  private renderRadioRow(choice: LanguageSetting) {
    const label = languageChoiceText(choice);
    const checked = this.setting === choice;
    // A language's own name is marked as written in it, so a screen reader says it in that language.
    return html`<label class="row" lang=${ifDefined(languageChoiceLang(choice))}>
      <md-ripple></md-ripple>
      <md-radio
        touch-target="wrapper"
        name="language"
        value=${choice}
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
    // Far down the list (Chinese) the chosen row would start out of sight.
    this.renderRoot.querySelector('md-radio[aria-checked="true"]')?.scrollIntoView({ block: 'nearest' });
  }

  /** Closes the list; what was chosen is stored already. */
  finish() {
    if (this._closing) return;
    this._closing = true;
    this.dispatchEvent(new Event('dialog-answered'));
    void this.dialog.close();
  }

  private readonly onRadio = (e: Event) => {
    const chosen = (e.target as HTMLInputElement).value as LanguageSetting;
    if (chosen !== this.setting) {
      this.setting = chosen;
      void this.change(chosen);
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

/** The open list of languages: `closed` settles as it starts to close. */
export interface OpenLanguageDialog {
  readonly closed: Promise<void>;
  close(): void;
}

/** Opens the list of languages over the current page; the back key closes it. */
export function showLanguageDialog(
  options: {
    setting: LanguageSetting;
    change: LanguageChange;
  },
  navigation: Pick<Navigation, 'registerDialog'>,
): OpenLanguageDialog {
  const el = document.createElement('velmora-language-dialog');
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
    'velmora-language-dialog': LanguageDialog;
  }
}
