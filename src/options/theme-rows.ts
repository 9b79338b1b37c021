import '@material/web/radio/radio.js';
import '@material/web/ripple/ripple.js';
import { localized, msg } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { readTheme, type ThemeChoice, writeTheme } from '../data/theme-setting.js';
import { type Services, servicesFor } from '../ui/services.js';
import { applyTheme } from '../ui/theme-choice.js';
import { optionStyles } from './option-styles.js';
import { systemDefaultText } from './option-texts.js';

const themeText = () =>
  msg('Theme', { desc: 'Options, the row over the three theme choices (light, dark, as the system)' });

/** The three choices, in the order shown. */
const themeRows = (): readonly (readonly [ThemeChoice, string])[] => [
  ['system', systemDefaultText()],
  ['light', msg('Light', { desc: 'Options, the light theme' })],
  ['dark', msg('Dark', { desc: 'Options, the dark theme' })],
];

/**
 * The options' "Theme" row and its three choices. A choice is shown at once and stored at once; nothing
 * is stored until one is made, so a learner who never chooses follows the system.
 */
@customElement('velmora-theme-rows')
@localized()
export class ThemeRows extends LitElement {
  /** The services of the options screen this section is part of. */
  private get _services(): Services {
    return servicesFor(this);
  }

  static override styles = [
    optionStyles,
    css`
      :host {
        display: block;
      }
      .row .title {
        flex: 1;
      }
      .row.name {
        cursor: default;
      }
    `,
  ];

  @state() private _choice: ThemeChoice = 'system';

  override connectedCallback(): void {
    super.connectedCallback();
    // The element itself is the group, so its rows stay rows of the options list; the visible "Theme"
    // row names it.
    this.setAttribute('role', 'radiogroup');
    void this._load();
  }

  override willUpdate(): void {
    // The group's name is set on the element itself, so it is set again with every language.
    this.setAttribute('aria-label', themeText());
  }

  private async _load(): Promise<void> {
    try {
      this._choice = readTheme(await this._services.openStore());
    } catch {
      // The store could not be opened: the page shows the system's theme, which the rows then say.
    }
  }

  override render() {
    return html`<div class="row name" aria-hidden="true"><span class="title">${themeText()}</span></div>
        ${themeRows().map(
          ([choice, label]) => html`<label class="row">
            <md-ripple></md-ripple>
            <md-radio
              touch-target="wrapper"
              name="theme"
              value=${choice}
              aria-label=${label}
              role="radio"
              aria-checked=${this._choice === choice ? 'true' : 'false'}
              .checked=${live(this._choice === choice)}
              @change=${() => void this._choose(choice)}
            ></md-radio>
            <span class="title">${label}</span>
          </label>`,
        )}`;
  }

  private async _choose(choice: ThemeChoice): Promise<void> {
    this._choice = choice;
    applyTheme(choice);
    try {
      writeTheme(await this._services.openStore(), choice);
    } catch {
      // The store could not be opened: the theme holds for this run; the frame says nothing is kept.
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-theme-rows': ThemeRows;
  }
}
