import { localized } from '@lit/localize';
import { css } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { LanguageSetting } from '../data/language-setting.js';
import type { Navigation } from '../ui/services.js';
import { LANGUAGE_CHOICES, languageChoiceLang, languageChoiceText } from './language-choice.js';
import { languageText } from './option-texts.js';
import { type OpenRadioList, openRadioList, RadioListDialog } from './radio-list-dialog.js';

/** Stores and shows a choice. */
export type LanguageChange = (setting: LanguageSetting) => Promise<unknown>;

/**
 * The list of languages: "System default", then each language in its own name. A choice is handed to
 * `change` at once and closes the list; the list, like every open screen, redraws in the new language.
 */
@customElement('velmora-language-dialog')
@localized()
export class LanguageDialog extends RadioListDialog {
  @property({ attribute: false }) setting: LanguageSetting = 'system';
  @property({ attribute: false }) change: LanguageChange = async () => {};
  protected readonly radioName = 'language';

  // The Japanese and Chinese names in the packaged faces first (see the root's small text in the app's
  // stylesheet): in the system's face first, a system without those fonts would keep them as boxes.
  static override styles = [
    RadioListDialog.styles,
    css`
      .row:lang(ja) .title,
      .row:lang(zh-Hans) .title {
        font-family: Montserrat, sans-serif;
      }
    `,
  ];

  protected headline() {
    return languageText();
  }

  protected renderRows() {
    // A language's own name is marked as written in it, so a screen reader says it in that language.
    return LANGUAGE_CHOICES.map((choice) =>
      this.renderRadioRow(
        languageChoiceText(choice),
        choice,
        this.setting === choice,
        languageChoiceLang(choice),
      ),
    );
  }

  protected onRadio(e: Event) {
    const chosen = (e.target as HTMLInputElement).value as LanguageSetting;
    if (chosen !== this.setting) {
      this.setting = chosen;
      void this.change(chosen);
    }
    this.finish();
  }
}

/** Opens the list of languages over the current page; the back key closes it. */
export function showLanguageDialog(
  options: Pick<LanguageDialog, 'setting' | 'change'>,
  navigation: Pick<Navigation, 'registerDialog'>,
): OpenRadioList {
  return openRadioList(Object.assign(document.createElement('velmora-language-dialog'), options), navigation);
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-language-dialog': LanguageDialog;
  }
}
