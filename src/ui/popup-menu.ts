import '@material/web/iconbutton/icon-button.js';
import type { MdMenu } from '@material/web/menu/menu.js';
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { moreVertIcon } from './icons.js';

export interface PopupEntry<T extends string = string> {
  value: T;
  label: string;
}

/** Fired with the value of the chosen popup-menu entry. */
export class MenuSelectEvent<T extends string = string> extends Event {
  constructor(readonly value: T) {
    super('menu-select', { bubbles: true, composed: true });
  }
}

/** The app bar's popup-menu button ("Show menu") and its menu of entries. */
@customElement('velmora-popup-menu')
export class PopupMenu extends LitElement {
  static override styles = css`
    :host {
      display: inline-block;
      position: relative;
      --md-menu-item-label-text-font: Montserrat, sans-serif;
      --md-menu-item-one-line-container-height: 48px;
      --md-menu-item-top-space: 0px;
      --md-menu-item-bottom-space: 0px;
    }
  `;

  @property({ attribute: false }) entries: readonly PopupEntry[] = [];
  @query('md-menu') private menu!: MdMenu | null;
  /** The menu's code loads on the first tap, keeping it out of the first paint. */
  @state() private loaded = false;

  override render() {
    return html`<md-icon-button id="anchor" aria-label="Show menu" @click=${this.toggle}
        >${moreVertIcon}</md-icon-button
      >
      ${this.loaded ? this.renderMenu() : nothing}`;
  }

  private renderMenu() {
    return html`<md-menu anchor="anchor" positioning="popover" anchor-corner="end-end" menu-corner="start-end">
        ${this.entries.map(
          (entry) =>
            html`<md-menu-item @click=${() => this.choose(entry.value)}
              ><div slot="headline">${entry.label}</div></md-menu-item
            >`,
        )}
      </md-menu>`;
  }

  private async toggle() {
    if (!this.loaded) {
      await Promise.all([import('@material/web/menu/menu.js'), import('@material/web/menu/menu-item.js')]);
      this.loaded = true;
      await this.updateComplete;
    }
    const menu = this.menu;
    if (!menu) return;
    if (menu.open) menu.close();
    else menu.show();
  }

  private choose(value: string) {
    // md-menu closes itself when an entry is activated.
    this.dispatchEvent(new MenuSelectEvent(value));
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
