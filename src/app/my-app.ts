import { css, html, LitElement } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { appExit } from '../platform/app-exit.js';
import { startConsent } from './consent.js';
import './main-menu.js';
import { setPageStack } from './navigation.js';
import { hasCloseWatcher, PageStack } from './page-stack.js';
import { testHooks } from './test-hooks.js';

/** The application frame: the page stack with the main menu at its bottom. */
@customElement('velmora-app')
export class MyApp extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
      overflow: hidden;
    }
    #pages {
      position: absolute;
      inset: 0;
    }
    #pages > [hidden] {
      display: none !important;
    }
  `;

  @query('#pages') private pages!: HTMLElement;
  private stack?: PageStack;

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = 'Velmora';
    document.documentElement.lang = 'en-US';
    // Started when the frame is set up, never waited for.
    startConsent();
    window.addEventListener('keydown', this.onKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('keydown', this.onKey);
  }

  override render() {
    return html`<div id="pages"></div>`;
  }

  override firstUpdated(): void {
    const home = document.createElement('velmora-main-menu');
    this.stack = new PageStack(this.pages, home, (entries) => appExit().exit(entries));
    setPageStack(this.stack);
    const hooks = testHooks();
    if (hooks.open) void import('../results/test-open.js').then((m) => m.openForTest(hooks));
  }

  private readonly onKey = (event: KeyboardEvent) => {
    // Escape on a desktop keyboard is the back key; an open dialog takes it itself. Where the browser
    // has close watchers, Escape reaches the stack's own watcher as a close request, as Android's back does.
    if (event.key !== 'Escape' || event.defaultPrevented || !this.stack || this.stack.hasDialog) return;
    if (hasCloseWatcher()) return;
    // Answered in a later task: a dialog this opens must not take the same key press as its own Escape.
    setTimeout(() => void this.stack?.requestBack());
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-app': MyApp;
  }
}
