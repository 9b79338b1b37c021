import { localized, msg } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { UpdateOutcome } from '../platform/app-update.js';
import '../ui/app-bar.js';
import { showConfirm } from '../ui/confirm-dialog.js';
import type { MenuSelectEvent, PopupEntry } from '../ui/popup-menu.js';
import '../ui/popup-menu.js';
import '../ui/round-button.js';
import { cancelText, optionsText } from '../i18n/words.js';
import { navigation } from '../nav/navigation.js';
import type { Page, PushOptions } from '../nav/page-stack.js';
import { createScreen, type OpenFailure, watchOpenFailure } from '../nav/screens.js';
import { config } from '../platform/config.js';
import { messageBar, messageBarStyles } from '../ui/message-bar.js';
import { HydratesInOwnTask } from '../ui/own-task-hydration.js';
import { lowWindowScroll, pageStyles } from '../ui/page-styles.js';
import { referenceButtonStyles } from '../ui/reference-button-styles.js';
import { menuLive } from './menu-live.js';
import { launchAddress } from './popup-actions.js';

/** Watching for a new version starts once the menu is live: nothing it draws at first needs it. */
const appUpdate = () => menuLive.then(() => import('../platform/app-update.js'));

/** Entries of the main menu's popup menu. */
export const MenuItem = {
  rateApp: 'rateApp',
  moreApps: 'moreApps',
  contactUs: 'contactUs',
} as const;
export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];

/** Looked up at each render, so the menu speaks the language shown now. */
const popupEntries = (): readonly PopupEntry<MenuItem>[] => [
  { value: MenuItem.rateApp, label: msg('Rate Velmora') },
  {
    value: MenuItem.moreApps,
    label: msg('More Apps', { desc: "Popup menu entry: the developer's other apps." }),
  },
  {
    value: MenuItem.contactUs,
    label: msg('Contact Us', { desc: 'Popup menu entry: write to the developer.' }),
  },
];

/*
 * Every size is set by CSS from the page's column (`--velmora-column`: the window's width on a portrait
 * phone), so the menu rendered into index.html at build time is already right for the window it opens
 * in. The body's bottom margin is 64 when the shortest side is under 600 and the longest at most 1.77
 * times it, else 90 (tablets and tall phones).
 */

/** The home screen: START, Notes Reference, Statistics, Options, and the popup actions. */
@customElement('velmora-main-menu')
@localized()
export class MainMenu extends HydratesInOwnTask(LitElement) implements Page {
  static override styles = [
    pageStyles,
    referenceButtonStyles,
    messageBarStyles,
    // A window lower than the menu (a phone on its side) scrolls it rather than hiding the lowest row.
    lowWindowScroll,
    css`
    main {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
      align-items: center;
      box-sizing: border-box;
      padding: 16px var(--velmora-column-inset) 90px;
    }
    /* Spaced evenly as space-evenly would, but by auto margins: they fall to nothing when the menu
       overflows, where space-evenly would push the first row above the scroll area's top. */
    main > .row {
      margin-top: auto;
    }
    main > .row:last-child {
      margin-bottom: auto;
    }
    @media ((max-width: 599.98px) or (max-height: 599.98px)) and (min-aspect-ratio: 100 / 177) and (max-aspect-ratio: 177 / 100) {
      main {
        padding-bottom: 64px;
      }
    }
    .reference {
      font-size: calc(var(--velmora-column) * 0.05);
    }
    .row {
      display: flex;
      justify-content: center;
    }
    .start {
      margin: 8px;
      --fill: var(--velmora-start, #000);
      --label-color: var(--velmora-on-start, #fff);
      --size: calc(var(--velmora-column) * 0.5);
      --label-size: calc(var(--velmora-column) * 0.09);
    }
    .blue {
      margin: 0 16px;
      --fill: var(--velmora-blue);
      --size: calc(var(--velmora-column) * 0.35);
      --label-size: calc(var(--velmora-column) * 0.05);
    }
  `,
  ];

  /** A screen the last tap could not open: the frame says so here, in the place of an update's message. */
  @state() _failure: OpenFailure | undefined;
  /** A new version is waiting and may take over now: the menu offers to reload into it. */
  @state() _updateReady = false;
  /** What the last tap on the update's RELOAD did. */
  @state() _updateOutcome: UpdateOutcome | undefined;
  private stopWatchingUpdate?: () => void;
  /** Counts the connections: a watch that starts after its connection ended is not started. */
  private updateWatch = 0;
  private stopWatchingFailure?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    // The shared element is named from the document (global.css): a name set inside a shadow tree
    // is scoped to it and never reaches the document's view transition.
    this.setAttribute('exportparts', 'notes-reference');
    // Shown only here: the main menu lies under every other screen, so a session never sees it.
    const watch = ++this.updateWatch;
    void appUpdate().then(
      (update) => {
        if (watch !== this.updateWatch) return;
        this.stopWatchingUpdate = update.watchForUpdate((ready) => {
          this._updateReady = ready;
          this._updateOutcome = undefined;
        });
      },
      () => {},
    );
    this.stopWatchingFailure = watchOpenFailure((failure) => {
      this._failure = failure;
    });
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.updateWatch++;
    this.stopWatchingUpdate?.();
    this.stopWatchingUpdate = undefined;
    this.stopWatchingFailure?.();
  }

  override render() {
    return html`<velmora-app-bar title="Velmora" .back=${false} center-title>
        <velmora-popup-menu slot="actions" .entries=${popupEntries()} @menu-select=${this.onMenu}></velmora-popup-menu>
      </velmora-app-bar>
      <main>
        <div class="row">
          <button id="ref" class="reference" part="notes-reference" @click=${this.openReference}>
            <md-focus-ring for="ref"></md-focus-ring><md-ripple></md-ripple>${msg('Notes Reference')}
          </button>
        </div>
        <div class="row">
          <velmora-round-button
            class="start"
            label=${msg('START')}
            @click=${() => this.open(() => createScreen('practice'))}
          ></velmora-round-button>
        </div>
        <div class="row">
          <velmora-round-button class="blue" label=${msg('Statistics')} @click=${() => this.open(() => createScreen('stats'))}></velmora-round-button>
          <velmora-round-button class="blue" label=${optionsText()} @click=${() => this.open(() => createScreen('options'))}></velmora-round-button>
        </div>
      </main>
      ${this.hasUpdated ? this.renderMessage() : ''}`;
  }

  /**
   * The first render takes over the markup painted from index.html, which shows no message, and must
   * find exactly that: a message known by then (a waiting update is reported as soon as the menu is
   * connected, and its takeover may come a task later) is drawn by the render after it.
   */
  override firstUpdated(): void {
    this.requestUpdate();
  }

  /** One message at a time at the foot of the menu: a screen that failed to open (the frame's), else a waiting update. */
  private renderMessage() {
    if (this._failure?.from === this) return '';
    if (this._updateOutcome === 'other-windows')
      return messageBar(msg("Close Velmora's other windows to update."), 'status');
    if (!this._updateReady) return '';
    return messageBar(msg('New version available'), 'status', {
      id: 'update',
      label: msg('RELOAD', { desc: 'Button of the message bar that reloads the app. Capitals.' }),
      run: () => void this.onUpdate(),
    });
  }

  private async onUpdate() {
    this._updateOutcome = await (await appUpdate()).updateNow();
    if (this._updateOutcome === 'none') this._updateReady = false;
  }

  /** The back key on the home screen asks before the app is left. */
  async _onWillPop(): Promise<boolean> {
    const dialog = showConfirm(
      {
        title: msg('Quit Velmora?'),
        content: msg('Are you sure you want to close Velmora?'),
        cancelLabel: cancelText(),
        confirmLabel: msg('QUIT', { desc: 'Dialog button that closes the app. Capitals.' }),
        dismissible: false,
      },
      navigation,
    );
    return (await dialog.answer) === true;
  }

  /** A screen's code may still be loading when a second tap arrives: one opening at a time. */
  private opening = false;

  /**
   * Opens a screen. When it cannot be made, `createScreen` has the frame say so with a reload offer;
   * the next tap tries again.
   */
  private async open(create: () => Promise<Page>, options?: PushOptions) {
    if (this.opening) return;
    this.opening = true;
    try {
      const page = await create();
      // A back request that came while the screen's code loaded has the last word: the menu stays.
      if (navigation.top === this && !navigation.hasDialog) void navigation.push(page, options);
    } catch {
      // Told to the learner by the frame.
    } finally {
      this.opening = false;
    }
  }

  private openReference() {
    return this.open(() => createScreen('notesReferenceMenu'), {
      sharedElement: 'notesReference',
    });
  }

  private onMenu(event: MenuSelectEvent) {
    switch (event.value as MenuItem) {
      case MenuItem.rateApp:
        this.showRateDialog();
        break;
      case MenuItem.moreApps:
        void this._launchMoreApps();
        break;
      case MenuItem.contactUs:
        void this._launchContactUs();
        break;
    }
  }

  private showRateDialog() {
    showConfirm(
      {
        title: msg('Rate Velmora?'),
        content: msg(
          'Your positive ratings help us add cool new features and produce great new apps! Would you give 5-stars for Velmora?',
        ),
        cancelLabel: msg('NOT NOW', { desc: 'Dialog button: do not rate the app now. Capitals.' }),
        confirmLabel: msg('RATE 5 STARS', {
          desc: 'Dialog button: open the store to rate the app. Capitals.',
        }),
        dismissible: true,
        onConfirm: () => void this._launchRatingURL(),
      },
      navigation,
    );
  }

  _launchRatingURL(): Promise<void> {
    return launchAddress(config.storeListingUrl);
  }

  _launchMoreApps(): Promise<void> {
    return launchAddress(config.developerPageUrl);
  }

  _launchContactUs(): Promise<void> {
    return launchAddress(config.supportMailUrl);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-main-menu': MainMenu;
  }
}
