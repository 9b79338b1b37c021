import { localized, msg, str } from '@lit/localize';
import { html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { type LanguageSetting, readLanguageSetting } from '../data/language-setting.js';
import { servicesFor } from '../ui/services.js';
import { ChoiceRow, choiceRowStyles } from './choice-row.js';
import { chooseLanguage, languageChoiceLang, languageChoiceText } from './language-choice.js';
import { showLanguageDialog } from './language-dialog.js';
import { languageText } from './option-texts.js';

/**
 * The options' "Language" section: one row naming the chosen language, which opens the list of them.
 * Nothing is stored until a choice is made in the list, so a learner who never chooses follows the device.
 */
@customElement('velmora-language-section')
@localized()
export class LanguageSection extends LitElement {
  static override styles = choiceRowStyles;

  @state() private _setting: LanguageSetting = 'system';
  private readonly _row = new ChoiceRow(this, () => {
    const services = servicesFor(this);
    return showLanguageDialog(
      {
        setting: this._setting,
        change: (setting) => {
          this._setting = setting;
          return chooseLanguage(setting, services.openStore);
        },
      },
      services.navigation,
    );
  });

  override connectedCallback(): void {
    super.connectedCallback();
    void this._load();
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
      ${this._row.render(
        msg(str`Language: ${text}`, {
          desc: 'Options, the accessible name of the row that opens the list of languages; the chosen one follows',
        }),
        html`<span data-testid="language" lang=${ifDefined(languageChoiceLang(this._setting))}>${text}</span>`,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-language-section': LanguageSection;
  }
}
