import { css, html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '../ui/app-bar.js';

/** An empty page with a title and a back arrow, standing in for a screen still to come. */
@customElement('velmora-placeholder-page')
export class PlaceholderPage extends LitElement {
  static override styles = css`
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      background: var(--md-sys-color-surface);
    }
  `;

  @property() override title = '';

  override render() {
    return html`<velmora-app-bar .title=${this.title}></velmora-app-bar>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-placeholder-page': PlaceholderPage;
  }
}
