import { localized, msg } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { query, state } from 'lit/decorators.js';
import { applyShownLanguage } from '../i18n/localization.js';
import { appExit } from '../platform/app-exit.js';
import { startConsent } from './consent.js';
import { stopKeepingBack, takeEarlyTap } from './early-taps.js';
import './main-menu.js';
import type { StoreHealth } from '../data/preference-store.js';
import { navigation, setPageStack } from '../nav/navigation.js';
import { hasCloseWatcher, PageStack } from '../nav/page-stack.js';
import { clearOpenFailure, type OpenFailure, watchOpenFailure } from '../nav/screens.js';
import { messageBar, messageBarStyles } from '../ui/message-bar.js';
import { navigationContext, provideContext } from '../ui/services.js';
import { markMenuLive } from './menu-live.js';
import { openPreferences, preferenceStore } from './preferences.js';

/** What the frame says of the store, when there is something to say. */
export function storageMessage(health: StoreHealth): string | undefined {
  if (health.memoryOnly)
    return msg('This browser keeps no data for Velmora: nothing you do here will be kept.');
  if (health.unsaved === 'full')
    return msg("Your latest changes could not be saved: the phone's storage is full.");
  if (health.unsaved === 'unavailable') return msg('Your latest changes could not be saved.');
  return undefined;
}

/**
 * The application frame: the page stack with the main menu at its bottom. Start-up defines its element
 * (`defineFrame`) once the platform is set up; the frame then takes over the copy in index.html.
 */
@localized()
export class MyApp extends LitElement {
  static override styles = [
    messageBarStyles,
    css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
      overflow: hidden;
      /*
       * Clipped, not hidden: an element with overflow hidden is still a scroll container, and focusing a
       * control below the window scrolled the whole frame (and every screen opened after it) with no way
       * back. Clipped, only a screen's own scroll area follows the focus. Where clip is unknown the
       * frame is put back at once (keepStill).
       */
      overflow: clip;
    }
    #pages {
      position: absolute;
      inset: 0;
    }
    #pages > [hidden] {
      display: none !important;
    }
  `,
  ];

  @query('#pages') private pages!: HTMLElement;
  /** True once the main menu and all its parts answer taps (they may have been painted long before). */
  live = false;
  private stack?: PageStack;
  /** A screen that could not open, told over the page it was asked from while that page is on top. */
  @state() private _failure: OpenFailure | undefined;
  /** What the store could not keep, told over every page but those that say it themselves. */
  @state() private _storage: StoreHealth | undefined;
  /** The page on top says what could not be stored itself (or runs a session the bar must not cover). */
  @state() private _topOwnsStorage = false;
  private stopWatching: Array<() => void> = [];
  /** Counts the connections: a watch whose store came after its connection ended is not started. */
  private healthWatch = 0;
  /** Follows the message bar's height (its text may wrap), so the pages' toasts stay above it. */
  private barObserver: ResizeObserver | undefined;
  private observedBar: Element | undefined;

  constructor() {
    super();
    // Every element in the frame finds navigation here, the main menu's app bar and menus among them.
    provideContext(this, navigationContext, navigation);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The page's language, title and description are the language shown (a page served without the
    // first scripts, as the development server's, gets them here).
    void applyShownLanguage();
    // Started when the frame is set up, never waited for.
    startConsent();
    window.addEventListener('keydown', this.onKey);
    this.addEventListener('scroll', this.keepStill);
    window.addEventListener('scroll', this.keepStill);
    this.stopWatching.push(
      watchOpenFailure((failure) => {
        this._failure = failure;
      }),
    );
    const watch = ++this.healthWatch;
    void preferenceStore().then(
      (store) => {
        if (watch !== this.healthWatch) return;
        this.stopWatching.push(
          store.watchHealth((health) => {
            this._storage = health;
          }),
        );
      },
      () => {},
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.healthWatch++;
    window.removeEventListener('keydown', this.onKey);
    this.removeEventListener('scroll', this.keepStill);
    window.removeEventListener('scroll', this.keepStill);
    for (const stop of this.stopWatching.splice(0)) stop();
    this.barObserver?.disconnect();
    this.barObserver = undefined;
    this.observedBar = undefined;
  }

  override updated(): void {
    const bar = this.renderRoot.querySelector('.message') ?? undefined;
    if (bar === this.observedBar) return;
    // Made here, not with the element: the frame is also rendered at build time, where there is none.
    this.barObserver ??= new ResizeObserver(() => this.placeToasts());
    if (this.observedBar) this.barObserver.unobserve(this.observedBar);
    this.observedBar = bar;
    if (bar) this.barObserver.observe(bar);
    this.placeToasts();
  }

  /** Tells the pages where the message bar's top edge is (see `toastStyles`), or that there is none. */
  private placeToasts(): void {
    const bar = this.observedBar;
    if (!bar) {
      this.pages.style.removeProperty('--velmora-message-bar-top');
      return;
    }
    const top = this.getBoundingClientRect().bottom - bar.getBoundingClientRect().top;
    this.pages.style.setProperty('--velmora-message-bar-top', `${Math.ceil(top)}px`);
  }

  override render() {
    // The home page is part of the frame's own markup, so the build can render both into index.html.
    return html`<div id="pages"><velmora-main-menu></velmora-main-menu></div>${this.renderMessage()}`;
  }

  /** One message at a time: a screen that could not open first, else what the store could not keep. */
  private renderMessage() {
    if (this._failure) return this.renderFailure();
    // Worded at each render, so a change of language rewords a message already shown.
    const text = this._storage && storageMessage(this._storage);
    if (!text || this._topOwnsStorage) return '';
    return messageBar(text, 'status');
  }

  /** Whatever kept a screen from opening (its code not loaded, a fault while it was made), a reload mends it. */
  private renderFailure() {
    if (!this._failure) return '';
    return messageBar(this._failure.message, 'alert', {
      id: 'reload',
      label: msg('RELOAD', { desc: 'Button of the message bar that reloads the app. Capitals.' }),
      run: () => location.reload(),
    });
  }

  override firstUpdated(): void {
    const home = this.pages.querySelector('velmora-main-menu')!;
    // Scroll events do not bubble: the pages' box is watched itself.
    this.pages.addEventListener('scroll', this.keepStill);
    stopKeepingBack();
    const navigationEntry = performance.getEntriesByType?.('navigation')[0] as
      | PerformanceNavigationTiming
      | undefined;
    this.stack = new PageStack(this.pages, home, (entries) => appExit().exit(entries), {
      reloaded: navigationEntry?.type === 'reload',
    });
    setPageStack(this.stack);
    // A failure message belongs to the page it was asked from: once another page is on top it has gone.
    // The storage line waits while a page on top says it itself.
    this.stopWatching.push(
      this.stack.watchTop(() => {
        clearOpenFailure();
        this._topOwnsStorage = this.stack?.top.ownsStorageMessage === true;
      }),
    );
    // The menu's parts take over their markup in tasks of their own; a tap or back step kept from before
    // acts once every part is live.
    void whenLive(home).then(() => {
      this.live = true;
      performance.mark('velmora-live');
      markMenuLive();
      // Once the menu answers: a store that keeps nothing is told from the start, not at the first save.
      setTimeout(() => void openPreferences().catch(() => undefined), 0);
      const kept = takeEarlyTap();
      // A back step taken before even the first script listened is seen by the stack from the history.
      if (kept === 'back' || this.stack?.steppedBackWhileLoading) void this.stack?.requestBack();
      else kept?.click();
    });
  }

  /**
   * Neither the document nor the frame ever scrolls: only the screens' own areas do. A browser that
   * scrolls them anyway (to show a focused control, or one without overflow: clip) is undone at once.
   */
  private readonly keepStill = () => {
    for (const element of [document.scrollingElement, this, this.pages]) {
      if (element && (element.scrollTop !== 0 || element.scrollLeft !== 0)) element.scrollTo(0, 0);
    }
  };

  private readonly onKey = (event: KeyboardEvent) => {
    // Escape on a desktop keyboard is the back key; an open dialog takes it itself. Where the browser
    // has close watchers, Escape reaches the stack's own watcher as a close request, as Android's back does.
    if (event.key !== 'Escape' || event.defaultPrevented || !this.stack || this.stack.hasDialog) return;
    if (hasCloseWatcher()) return;
    // Answered in a later task: a dialog this opens must not take the same key press as its own Escape.
    setTimeout(() => void this.stack?.requestBack());
  };
}

/** Resolves once the element and every Lit element in its shadow trees have rendered (or hydrated). */
async function whenLive(element: Element): Promise<void> {
  await (element as Partial<LitElement>).updateComplete;
  const inner = element.shadowRoot?.querySelectorAll('*') ?? [];
  await Promise.all([...inner].filter((e) => e.shadowRoot).map(whenLive));
}

/** Defines `velmora-app`: a frame already in the page comes alive, and new ones can be made. */
export function defineFrame(): void {
  if (!customElements.get('velmora-app')) customElements.define('velmora-app', MyApp);
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-app': MyApp;
  }
}
