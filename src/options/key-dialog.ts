import '@material/web/checkbox/checkbox.js';
import '@material/web/ripple/ripple.js';
import { localized, msg } from '@lit/localize';
import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import type { KeySetting } from '../data/key-setting.js';
import { KEY_ORDER, type KeyFifths } from '../music/keys.js';
import { keyDisplayName } from '../ui/music-names.js';
import type { Navigation } from '../ui/services.js';
import { type OpenRadioList, openRadioList, RadioListDialog } from './radio-list-dialog.js';

/** The choice beside the 15 keys. */
export const newKeyEachSessionText = () =>
  msg('A new key each session', {
    desc: 'Options, key signature: the choice of a key drawn anew for each session',
  });

/** Stores a choice; false when it could not be stored, and the list then shows the choice before it. */
export type KeyChange = (setting: KeySetting) => Promise<boolean>;

/**
 * The list of keys to choose from: the 15 keys, then "A new key each session", which shows the 15 keys
 * with check boxes to draw from. Each choice is handed to `change` at once, which stores it (or says it
 * could not); a key closes the list, while "A new key each session" stays open for its ticks.
 */
@customElement('velmora-key-dialog')
@localized()
export class KeyDialog extends RadioListDialog {
  static override styles = [
    RadioListDialog.styles,
    css`
      md-dialog {
        --md-checkbox-selected-container-color: var(--md-sys-color-primary);
      }
      /* The keys' titles, and the ticks', have no padding of their own, unlike the other lists'. */
      .row .title {
        padding: 0;
      }
      .ticks {
        padding-left: 24px;
      }
    `,
  ];

  @property({ attribute: false }) setting: KeySetting = { each: false, key: 0 };
  /** The naming system the keys are named in. */
  @property({ type: Number }) naming = 0;
  /** The keys that "A new key each session" starts from when chosen. */
  @property({ attribute: false }) choices: readonly KeyFifths[] = KEY_ORDER;
  @property({ attribute: false }) change: KeyChange = async () => false;
  protected readonly radioName = 'key';

  protected headline() {
    return msg('Key signature');
  }

  protected renderRows() {
    const s = this.setting;
    return html`${KEY_ORDER.map((k) => this.renderRadioRow(keyDisplayName(k, this.naming), String(k), !s.each && s.key === k))}
      ${this.renderRadioRow(newKeyEachSessionText(), 'each', s.each)}
      ${s.each ? this.renderTicks(s.choices) : nothing}`;
  }

  private renderTicks(choices: readonly KeyFifths[]) {
    return html`<div class="ticks" role="group" aria-label=${newKeyEachSessionText()}>
      ${KEY_ORDER.map((k) => {
        const label = keyDisplayName(k, this.naming);
        return html`<label class="row">
          <md-ripple></md-ripple>
          <md-checkbox
            touch-target="wrapper"
            aria-label=${label}
            data-key=${k}
            .checked=${live(choices.includes(k))}
            @change=${this.onTick}
          ></md-checkbox>
          <span class="title">${label}</span>
        </label>`;
      })}
    </div>`;
  }

  private async apply(next: KeySetting): Promise<void> {
    const before = this.setting;
    this.setting = next;
    if (!(await this.change(next))) this.setting = before;
  }

  protected async onRadio(e: Event) {
    const value = (e.target as HTMLInputElement).value;
    if (value === 'each') {
      if (this.setting.each) return;
      await this.apply({ each: true, choices: this.choices });
      await this.updateComplete;
      // Its row to the top, with the ticks under it: they belong to that choice, not to the keys above.
      this.renderRoot
        .querySelector('md-radio[value="each"]')
        ?.closest('.row')
        ?.scrollIntoView({ block: 'start', behavior: 'smooth' });
      return;
    }
    const key = Number(value) as KeyFifths;
    if (!this.setting.each && this.setting.key === key) {
      this.finish();
      return;
    }
    await this.apply({ each: false, key });
    this.finish();
  }

  private readonly onTick = (e: Event) => {
    const box = e.target as HTMLInputElement;
    const key = Number(box.dataset['key']) as KeyFifths;
    if (!this.setting.each) return;
    const ticked = new Set(this.setting.choices);
    if (box.checked) ticked.add(key);
    else ticked.delete(key);
    // One key at least stays ticked: there must be a key to draw.
    if (ticked.size === 0) {
      this.requestUpdate();
      return;
    }
    this.choices = KEY_ORDER.filter((k) => ticked.has(k));
    void this.apply({ each: true, choices: this.choices });
  };
}

/** Opens the list of keys over the current page; the back key closes it. */
export function showKeyDialog(
  options: Pick<KeyDialog, 'setting' | 'naming' | 'choices' | 'change'>,
  navigation: Pick<Navigation, 'registerDialog'>,
): OpenRadioList {
  return openRadioList(Object.assign(document.createElement('velmora-key-dialog'), options), navigation);
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-key-dialog': KeyDialog;
  }
}
