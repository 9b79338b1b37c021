import '@material/web/button/text-button.js';
import '@material/web/checkbox/checkbox.js';
import '@material/web/dialog/dialog.js';
import '@material/web/radio/radio.js';
import '@material/web/ripple/ripple.js';
import { localized, msg } from '@lit/localize';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import type { KeySetting } from '../data/key-setting.js';
import { KEY_ORDER, type KeyFifths } from '../music/keys.js';
import { keyDisplayName } from '../ui/music-names.js';
import type { Navigation } from '../ui/services.js';
import { optionStyles } from './option-styles.js';
import { okText } from './option-texts.js';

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
export class KeyDialog extends LitElement {
  static override styles = [
    optionStyles,
    css`
      md-dialog {
        --md-dialog-headline-font: Montserrat, sans-serif;
        /* Material's sizes are in rem, and the page's root text is 22px: the headline gets its own. */
        --md-dialog-headline-size: 24px;
        --md-dialog-headline-line-height: 32px;
        --md-checkbox-selected-container-color: var(--md-sys-color-primary);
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
  @query('md-dialog') private dialog!: MdDialog;
  /** Set once the list has started to close; the back key belongs to the page again from then on. */
  @state() private _closing = false;

  override render() {
    const s = this.setting;
    const title = msg('Key signature');
    return html`<md-dialog @cancel=${this.onCancel} @closed=${this.onClosed}>
      <div slot="headline">${title}</div>
      <div slot="content" class="content" role="radiogroup" aria-label=${title}>
        ${KEY_ORDER.map((k) => this.renderRadioRow(keyDisplayName(k, this.naming), String(k), !s.each && s.key === k))}
        ${this.renderRadioRow(newKeyEachSessionText(), 'each', s.each)}
        ${s.each ? this.renderTicks(s.choices) : nothing}
      </div>
      <div slot="actions">
        <md-text-button @click=${() => this.finish()}>${okText()}</md-text-button>
      </div>
    </md-dialog>`;
  }

  private renderRadioRow(label: string, value: string, checked: boolean) {
    return html`<label class="row">
      <md-ripple></md-ripple>
      <md-radio
        touch-target="wrapper"
        name="key"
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

  override async firstUpdated() {
    await this.dialog.updateComplete;
    await this.dialog.show();
    // Far down the list (a flat key) the chosen row would start out of sight.
    this.renderRoot.querySelector('md-radio[aria-checked="true"]')?.scrollIntoView({ block: 'nearest' });
  }

  /** Closes the list; what was chosen is stored already. */
  finish() {
    if (this._closing) return;
    this._closing = true;
    this.dispatchEvent(new Event('dialog-answered'));
    void this.dialog.close();
  }

  private async apply(next: KeySetting): Promise<void> {
    const before = this.setting;
    this.setting = next;
    if (!(await this.change(next))) this.setting = before;
  }

  private readonly onRadio = async (e: Event) => {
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
  };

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

  private onCancel(event: Event) {
    // md-dialog cancels on Escape and on a tap outside; both only close the list, as the choices are stored.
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

/** The open list of keys: `closed` settles as it starts to close. */
export interface OpenKeyDialog {
  readonly closed: Promise<void>;
  close(): void;
}

/** Opens the list of keys over the current page; the back key closes it. */
export function showKeyDialog(
  options: {
    setting: KeySetting;
    naming: number;
    choices: readonly KeyFifths[];
    change: KeyChange;
  },
  navigation: Pick<Navigation, 'registerDialog'>,
): OpenKeyDialog {
  const el = document.createElement('velmora-key-dialog');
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
    'velmora-key-dialog': KeyDialog;
  }
}
