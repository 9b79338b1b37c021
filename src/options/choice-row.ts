import '@material/web/ripple/ripple.js';
import { css, html, type ReactiveController, type ReactiveControllerHost } from 'lit';
import { arrowDropDownIcon, optionStyles } from './option-styles.js';
import type { OpenRadioList } from './radio-list-dialog.js';

/** The styles of a section of the options with a choice row: its title takes the room, the list's mark does not. */
export const choiceRowStyles = [
  optionStyles,
  css`
    :host {
      display: block;
    }
    .row[role='button'] .title {
      flex: 1;
    }
    .row svg {
      flex: none;
      color: var(--velmora-ink-medium, rgb(0 0 0 / 0.6));
    }
    .row[role='button']:focus-visible {
      outline: 2px solid var(--md-sys-color-primary);
      outline-offset: -2px;
    }
  `,
];

/**
 * A row of the options that names a choice and opens the list of them (a tap, Enter or Space), one list
 * at a time; the list closes when the row's element leaves the page.
 */
export class ChoiceRow implements ReactiveController {
  private _list: OpenRadioList | undefined;

  /** `show` opens the list over the page. */
  constructor(
    host: ReactiveControllerHost,
    private readonly show: () => OpenRadioList,
  ) {
    host.addController(this);
  }

  hostDisconnected(): void {
    this._list?.close();
  }

  /** The row: `name` is its accessible name, `title` what it shows before the list's mark. */
  render(name: string, title: unknown) {
    return html`<div
      class="row"
      role="button"
      tabindex="0"
      aria-haspopup="dialog"
      aria-label=${name}
      @click=${this.open}
      @keydown=${this.onKey}
    >
      <md-ripple></md-ripple>
      <span class="title">${title}</span>
      ${arrowDropDownIcon}
    </div>`;
  }

  /** Opens the list, unless it is open already; settles as it starts to close. */
  readonly open = async (): Promise<void> => {
    if (this._list) return;
    const list = this.show();
    this._list = list;
    await list.closed;
    if (this._list === list) this._list = undefined;
  };

  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    void this.open();
  };
}
