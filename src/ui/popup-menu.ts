/*
 * Draws an icon button and, while `open` is true, a menu over a full-window scrim. Opening
 * registers a closing callback with the navigation found above the element; closing drops that
 * registration and puts focus back on the button. The parent supplies the entries and hears the
 * choice as a `menu-select` event, fired after the menu has closed. Keyboard moves read the
 * focused entry from the DOM, so no separate index has to be kept in step.
 */
import '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
import { localized, msg } from '@lit/localize';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, queryAll, state } from 'lit/decorators.js';
import { moreVertIcon } from './icons.js';
import { HydratesInOwnTask } from './own-task-hydration.js';
import { navigationOf } from './services.js';

export interface PopupEntry<T extends string = string> {
  value: T;
  label: string;
}

/** Fired with the value of the chosen popup-menu entry. */
export class MenuSelectEvent<T extends string = string> extends Event {
  /**
   * `composed` carries the event out through shadow roots, so a listener beyond the element that
   * holds the menu hears it too.
   */
  constructor(readonly value: T) {
    super('menu-select', { bubbles: true, composed: true });
  }
}

/**
 * The app bar's popup-menu button ("Show menu") and its menu: a Material 3 menu surface of one-line
 * entries 48 high at the bar's right end. A tap outside, Escape or the back key close it unchosen.
 */
@customElement('velmora-popup-menu')
@localized()
export class PopupMenu extends HydratesInOwnTask(LitElement) {
  static override styles = css`
    :host {
      display: inline-block;
      position: relative;
    }
    .scrim {
      position: fixed;
      inset: 0;
      z-index: 10;
    }
    [role='menu'] {
      position: fixed;
      top: 8px;
      right: 8px;
      z-index: 11;
      min-width: 160px;
      max-width: calc(100vw - 16px);
      padding: 8px 0;
      margin: 0;
      list-style: none;
      border-radius: 4px;
      background: var(--md-sys-color-surface-container);
      color: var(--md-sys-color-on-surface);
      box-shadow: 0 2px 6px 2px rgb(0 0 0 / 0.15), 0 1px 2px rgb(0 0 0 / 0.3);
      transform-origin: top right;
      animation: open 150ms cubic-bezier(0.2, 0, 0, 1);
    }
    @keyframes open {
      from {
        opacity: 0;
        transform: scale(0.9);
      }
    }
    @media (prefers-reduced-motion: reduce) {
      [role='menu'] {
        animation: none;
      }
    }
    [role='menuitem'] {
      position: relative;
      display: flex;
      align-items: center;
      box-sizing: border-box;
      height: 48px;
      padding: 0 16px 0 12px;
      border: none;
      width: 100%;
      background: none;
      color: inherit;
      font: 400 16px / 24px Montserrat, sans-serif;
      text-align: start;
      white-space: nowrap;
      cursor: pointer;
      outline: none;
    }
    [role='separator'] {
      height: 1px;
      margin: 8px 0;
      background: var(--md-sys-color-outline-variant);
    }
    [role='menuitem'].note {
      height: auto;
      min-height: 40px;
      font-size: 14px;
      color: var(--md-sys-color-on-surface-variant);
      cursor: default;
    }
    [role='menuitem']:focus-visible {
      outline: 2px solid var(--md-sys-color-secondary);
      outline-offset: -2px;
    }
  `;

  /**
   * Lit compares this by identity: assign a new array to change the menu, since altering the old
   * one in place draws nothing new.
   */
  @property({ attribute: false }) entries: readonly PopupEntry[] = [];
  /** A line of information under the entries (what is stored, say), shown as an entry that cannot be chosen. */
  @property({ attribute: false }) note: string | undefined;
  @state() private open = false;
  /**
   * Queried afresh on each read, so it is empty while the menu is closed. The note also has the
   * `menuitem` role and comes last here.
   */
  @queryAll('[role="menuitem"]') private items!: NodeListOf<HTMLButtonElement>;
  /**
   * Set only while the menu is open, and only where a navigation was found above.
   */
  private unregister: (() => void) | undefined;

  override render() {
    // The ARIA values go in as properties too: the build's server rendering of the main menu gives the
    // icon button's inner button its ARIA from them, and hydration keeps what the server wrote.
    const expanded = this.open ? 'true' : 'false';
    const label = msg('Show menu', {
      desc: "Accessible name of the app bar's button that opens its popup menu.",
    });
    return html`<md-icon-button
        aria-label=${label}
        aria-haspopup="menu"
        aria-expanded=${expanded}
        .ariaLabel=${label}
        .ariaHasPopup=${'menu'}
        .ariaExpanded=${expanded}
        @click=${this.show}
        >${moreVertIcon}</md-icon-button
      >${this.open ? this.renderMenu() : nothing}`;
  }

  /**
   * The note is `aria-disabled` rather than `disabled`, so the arrow keys can still focus it and
   * have it read out; it has no click handler, so tapping it chooses nothing.
   */
  private renderMenu() {
    return html`<div class="scrim" @click=${() => this.close()}></div>
      <div role="menu" aria-label=${msg('Menu', { desc: 'Accessible name of the popup menu itself.' })} @keydown=${this.onKeydown}>
        ${this.entries.map(
          (entry) =>
            html`<button role="menuitem" @click=${() => this.choose(entry.value)}>
              <md-ripple></md-ripple>${entry.label}
            </button>`,
        )}
        ${
          this.note
            ? html`<div role="separator"></div>
              <button role="menuitem" class="note" aria-disabled="true">${this.note}</button>`
            : nothing
        }
      </div>`;
  }

  private async show() {
    if (this.open) return;
    this.open = true;
    // `close(false)`, because here navigation itself is asking for the close and must not be
    // called back to unregister. With no navigation above, the menu still opens, just without a
    // registration.
    this.unregister = navigationOf(this)?.registerDialog(() => this.close(false));
    // The entries exist only after this render; focusing before it would find an empty list.
    await this.updateComplete;
    this.items[0]?.focus();
  }

  private close(unregister = true) {
    // A repeated close does nothing, so the registration is not dropped twice and focus is not
    // pulled back to the button later.
    if (!this.open) return;
    this.open = false;
    if (unregister) this.unregister?.();
    this.unregister = undefined;
    // The focused entry goes with the next render, so focus moves to the button now rather than
    // being lost.
    this.renderRoot.querySelector('md-icon-button')?.focus();
  }

  private choose(value: string) {
    // Listeners run synchronously inside `dispatchEvent`, so closing first means they find the
    // registration gone and focus already on the button.
    this.close();
    this.dispatchEvent(new MenuSelectEvent(value));
  }

  private onKeydown(event: KeyboardEvent) {
    const items = [...this.items];
    // With no entry focused this is -1, and ArrowDown then goes to entry 0.
    const at = items.indexOf(this.renderRoot.querySelector(':focus') as HTMLButtonElement);
    // Wraps at both ends: of three items, ArrowUp on the first gives (-1 + 3) % 3 = 2, the last,
    // and ArrowDown on the last gives (3 + 3) % 3 = 0.
    const move = (to: number) => items[(to + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        move(at + 1);
        break;
      case 'ArrowUp':
        move(at - 1);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(items.length - 1);
        break;
      case 'Escape':
        // The menu takes Escape itself, so it is not also a back request for the page.
        this.close();
        break;
      case 'Tab':
        // Returns without preventing the default, so the browser's own Tab step goes on from the
        // button that `close` has just focused.
        this.close();
        return;
      default:
        return;
    }
    // Only the keys handled above get here: arrows, Home and End must not scroll what lies behind,
    // nor reach key listeners further up.
    event.preventDefault();
    event.stopPropagation();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-popup-menu': PopupMenu;
  }
  interface HTMLElementEventMap {
    'menu-select': MenuSelectEvent;
  }
}
