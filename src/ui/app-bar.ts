/*
 * Draws a page's top strip with a back arrow, a heading and whatever the page slots in as actions.
 * The properties a page sets decide what render shows, and the host's attributes drive part of the
 * styling. A tap on the arrow goes to the navigation found through the element itself, so the bar
 * holds no route or history of its own.
 */
import '@material/web/iconbutton/icon-button.js';
import { localized, msg } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { arrowBackIcon } from './icons.js';
import { HydratesInOwnTask } from './own-task-hydration.js';
import { navigationOf } from './services.js';

/** The top bar of a page: back arrow, title, and an actions slot at the right end. */
@customElement('velmora-app-bar')
@localized()
export class AppBar extends HydratesInOwnTask(LitElement) {
  /**
   * Both side boxes are at least 48px wide, so a centred title stays in the middle until the
   * actions outgrow that width. The position and z-index let the shadow paint over the content
   * that follows.
   */
  static override styles = css`
    :host {
      display: block;
      flex: none;
      background: var(--velmora-app-bar, var(--md-sys-color-primary));
      color: #fff;
      box-shadow: 0 1px 2px rgb(0 0 0 / 0.3), 0 1px 3px 1px rgb(0 0 0 / 0.15);
      position: relative;
      z-index: 1;
      --md-icon-button-icon-color: #fff;
      --md-icon-button-hover-icon-color: #fff;
      --md-icon-button-focus-icon-color: #fff;
      --md-icon-button-pressed-icon-color: #fff;
      --md-icon-button-hover-state-layer-color: #fff;
      --md-icon-button-pressed-state-layer-color: #fff;
    }
    .bar {
      display: flex;
      align-items: center;
      height: 56px;
      padding: 0 4px;
    }
    h1 {
      flex: 1;
      margin: 0 12px;
      font: 400 22px / 28px Montserrat, sans-serif;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    :host([center-title]) h1 {
      text-align: center;
      padding-top: 4px;
    }
    .side {
      width: 48px;
      display: flex;
      justify-content: center;
    }
    .side.end {
      width: auto;
      min-width: 48px;
      /* With the bar's own 4, the popup-menu button has 8 of space around it. */
      padding: 8px 4px;
    }
    .hidden {
      visibility: hidden;
    }
  `;

  /**
   * Overrides the title every HTML element has; it isn't reflected, so setting the property adds
   * no tooltip.
   */
  @property() override title = '';
  /** Whether the back arrow is shown; the home page has none. */
  @property({ type: Boolean }) back = true;
  /** Keeps the arrow's place but hides it (and refuses its taps). */
  @property({ type: Boolean, attribute: 'back-hidden' }) backHidden = false;
  /**
   * Reflected because the :host([center-title]) rule matches the attribute; set only as a
   * property, it would otherwise leave the heading left-aligned.
   */
  @property({ type: Boolean, reflect: true, attribute: 'center-title' }) centerTitle = false;

  /**
   * With back false an empty side box still holds the arrow's width, so the title starts at the
   * same place either way.
   */
  override render() {
    return html`<div class="bar">
      ${
        this.back
          ? html`<div class="side ${this.backHidden ? 'hidden' : ''}">
              <md-icon-button aria-label=${msg('Back', { desc: "Accessible name of the app bar's back arrow." })} ?disabled=${this.backHidden} @click=${this.onBack}
                >${arrowBackIcon}</md-icon-button
              >
            </div>`
          : html`<div class="side"></div>`
      }
      <h1>${this.title}</h1>
      <div class="side end"><slot name="actions"></slot></div>
    </div>`;
  }

  /**
   * Does nothing when no navigation is found for this element.
   */
  private onBack() {
    if (!this.backHidden) void navigationOf(this)?.requestBack();
  }
}

declare global {
  // Lets createElement and querySelector return AppBar for this tag.
  interface HTMLElementTagNameMap {
    'velmora-app-bar': AppBar;
  }
}
