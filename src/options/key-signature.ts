import { localized, msg, str } from '@lit/localize';
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { type KeySetting, readKeyChoices, readKeySetting, writeKeySetting } from '../data/key-setting.js';
import type { PreferenceStore } from '../data/preference-store.js';
import { KEY_ORDER, type KeyFifths } from '../music/keys.js';
import { keyDisplayName } from '../ui/music-names.js';
import { type Services, servicesFor } from '../ui/services.js';
import { ChoiceRow, choiceRowStyles } from './choice-row.js';
import { newKeyEachSessionText, showKeyDialog } from './key-dialog.js';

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

  static override styles = choiceRowStyles;

  /** The naming system the key is named in (the options screen's working copy). */
  @property({ type: Number }) naming = 0;
  @state() private _setting: KeySetting = { each: false, key: 0 };
  /** The keys ticked for "A new key each session", kept while a key is chosen so a return finds them. */
  private _choices: readonly KeyFifths[] = KEY_ORDER;
  private readonly _row = new ChoiceRow(this, () =>
    showKeyDialog(
      {
        setting: this._setting,
        naming: this.naming,
        choices: this._choices,
        change: (setting) => this._store(setting),
      },
      this._services.navigation,
    ),
  );

  override connectedCallback(): void {
    super.connectedCallback();
    void this._load();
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
      ${this._row.render(
        msg(str`Key signature: ${text}`, {
          desc: 'Options, the accessible name of the row that opens the list of keys; the chosen key follows',
        }),
        html`<span data-testid="key-signature">${text}</span>`,
      )}`;
  }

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
