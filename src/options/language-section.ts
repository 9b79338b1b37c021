import '@material/web/ripple/ripple.js';
import { localized, msg, str } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { type LanguageSetting, readLanguageSetting } from '../data/language-setting.js';
import { servicesFor } from '../ui/services.js';
import { chooseLanguage, languageChoiceLang, languageChoiceText } from './language-choice.js';
import { type OpenLanguageDialog, showLanguageDialog } from './language-dialog.js';
import { arrowDropDownIcon, optionStyles } from './option-styles.js';
import { languageText } from './option-texts.js';

/**
 * The options' "Language" section: one row naming the chosen language, which opens the list of them.
 * Nothing is stored until a choice is made in the list, so a learner who never chooses follows the device.
 */
@customElement('velmora-language-section')
@localized()
export class LanguageSection extends LitElement {
  static override styles = [
    optionStyles,
    css`
      :host {
        display: block;
      }
      .row .title {
        flex: 1;
      }
      .row svg {
        flex: none;
        color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
      }
      .row:focus-visible {
        outline: 2px solid var(--md-sys-color-primary);
        outline-offset: -2px;
      }
    `,
  ];

  @state() private _setting: LanguageSetting = 'system';
  private _dialog: OpenLanguageDialog | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    void this._load();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._dialog?.close();
  }

  private async _load(): Promise<void> {
    try {
      this._setting = readLanguageSetting(await servicesFor(this).openStore());
    } catch {
      // The store could not be opened: "System default" is shown, as the start then followed the device.
    }
  }

  override render() {
    const text = languageChoiceText(this._setting);
    return html`<h2>${languageText()}</h2>
      <div
        class="row"
        role="button"
        tabindex="0"
        aria-haspopup="dialog"
        aria-label=${msg(str`Language: ${text}`, {
          desc: 'Options, the accessible name of the row that opens the list of languages; the chosen one follows',
        })}
        @click=${this._open}
        @keydown=${this._onKey}
      >
        <md-ripple></md-ripple>
        <span class="title"
          ><span data-testid="language" lang=${ifDefined(languageChoiceLang(this._setting))}>${text}</span></span
        >
        ${arrowDropDownIcon}
      </div>`;
  }

  private readonly _onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    void this._open();
  };

  private readonly _open = async () => {
    if (this._dialog) return;
    const services = servicesFor(this);
    const dialog = showLanguageDialog(
      {
        setting: this._setting,
        change: (setting) => {
          this._setting = setting;
          return chooseLanguage(setting, services.openStore);
        },
      },
      services.navigation,
    );
    this._dialog = dialog;
    await dialog.closed;
    if (this._dialog === dialog) this._dialog = undefined;
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-language-section': LanguageSection;
  }
}
