import '@material/web/ripple/ripple.js';
import { localized, msg, str } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { type KeySetting, readKeyChoices, readKeySetting, writeKeySetting } from '../data/key-setting.js';
import type { PreferenceStore } from '../data/preference-store.js';
import { KEY_ORDER, type KeyFifths } from '../music/keys.js';
import { keyDisplayName } from '../ui/music-names.js';
import { type Services, servicesFor } from '../ui/services.js';
import { newKeyEachSessionText, type OpenKeyDialog, showKeyDialog } from './key-dialog.js';
import { arrowDropDownIcon, optionStyles } from './option-styles.js';

/** What the key signature row says: the key with its relative minor, or "A new key each session". */
export function keySettingText(setting: KeySetting, naming: number): string {
  return setting.each ? newKeyEachSessionText() : keyDisplayName(setting.key, naming);
}

/**
 * The options' "Key signature" section: one row naming the chosen key, which opens the list of keys.
 * Nothing is stored until a choice is made in the list, so C major stays the absent default.
 */
@customElement('velmora-key-signature')
@localized()
export class KeySignatureSection extends LitElement {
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

  /** The naming system the key is named in (the options screen's working copy). */
  @property({ type: Number }) naming = 0;
  @state() private _setting: KeySetting = { each: false, key: 0 };
  /** The keys ticked for "A new key each session", kept while a key is chosen so a return finds them. */
  private _choices: readonly KeyFifths[] = KEY_ORDER;
  private _dialog: OpenKeyDialog | undefined;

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
      const store = await this._services.openStore();
      this._setting = readKeySetting(store);
      this._choices = readKeyChoices(store);
    } catch {
      // The store could not be opened: C major is shown, as a session would then practise it.
    }
  }

  override render() {
    const text = keySettingText(this._setting, this.naming);
    return html`<h2>${msg('Key signature')}</h2>
      <div
        class="row"
        role="button"
        tabindex="0"
        aria-haspopup="dialog"
        aria-label=${msg(str`Key signature: ${text}`, { desc: 'Options, the accessible name of the row that opens the list of keys; the chosen key follows' })}
        @click=${this._open}
        @keydown=${this._onKey}
      >
        <md-ripple></md-ripple>
        <span class="title"><span data-testid="key-signature">${text}</span></span>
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
    const dialog = showKeyDialog(
      {
        setting: this._setting,
        naming: this.naming,
        choices: this._choices,
        change: (setting) => this._store(setting),
      },
      this._services.navigation,
    );
    this._dialog = dialog;
    await dialog.closed;
    if (this._dialog === dialog) this._dialog = undefined;
  };

  /** Stores a choice at once and shows it; one that cannot be stored is not shown either. */
  private async _store(setting: KeySetting): Promise<boolean> {
    let store: PreferenceStore;
    try {
      store = await this._services.openStore();
    } catch {
      return false;
    }
    writeKeySetting(store, setting);
    this._setting = setting;
    if (setting.each) this._choices = setting.choices;
    return true;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-key-signature': KeySignatureSection;
  }
}
