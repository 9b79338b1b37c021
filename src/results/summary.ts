import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import { localized, msg, str } from '@lit/localize';
import { css, html, LitElement, svg } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Answer } from '../data/answer.js';
import type { SaveFailure, SessionResult } from '../data/session-result.js';
import { StatsData } from '../data/stats-data.js';
import { shownLanguage } from '../i18n/localization.js';
import type { Page } from '../nav/page-stack.js';
import { createScreen } from '../nav/screens.js';
import { config } from '../platform/config.js';
import { shareSheet } from '../platform/share.js';
import { askToKeepStorage } from '../platform/storage-persistence.js';
import '../ui/app-bar.js';
import { toastStyles } from '../ui/message-bar.js';
import type { MenuSelectEvent, PopupEntry } from '../ui/popup-menu.js';
import '../ui/popup-menu.js';
import '../ui/round-button.js';
import { accuracyText, resetStatsText, scoreText } from '../i18n/words.js';
import { columnStyles, pageStyles } from '../ui/page-styles.js';
import type { Services } from '../ui/services.js';
import { ViewportController } from '../ui/viewport.js';
import { historyOf } from './history.js';
import { buildSeriesList, type ProgressSeries } from './progress.js';
import { confirmReset } from './reset-dialog.js';
import { sessionFigures } from './summary-figures.js';

/** Entries of the summary's popup menu. */
export const MenuItem = { resetStats: 'resetStats' } as const;
export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];

const popupEntries = (): readonly PopupEntry<MenuItem>[] => [
  {
    value: MenuItem.resetStats,
    label: resetStatsText(),
  },
];

/** What the summary says when the session's record could not be stored, by why. */
function unsavedText(failure: SaveFailure): string {
  switch (failure) {
    case 'full':
      return msg("This session could not be saved: the phone's storage is full.");
    case 'unavailable':
      return msg('This session could not be saved: this browser keeps no data for Velmora.');
    case 'overflow':
      return msg('This session could not be saved: its record already holds the most answers it can count.');
  }
}

/** The text handed to the share sheet, in the language shown. */
export const shareText = (storeUrl: string) =>
  msg(str`Check out Velmora app! It is the best way to learn to read music notes: ${storeUrl} #velmoraapp`, {
    desc: 'Shared to other apps; the placeholder is the store address. Keep the #velmoraapp tag.',
  });

const shareIcon = svg`<svg viewBox="0 0 24 24" width="1.2em" height="1.2em" aria-hidden="true" fill="currentColor"><path d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z"/></svg>`;

/** Shown when a timed session has run out: its figures, the progress chart, play again, review, share, reset. */
@customElement('velmora-summary')
@localized()
export class Summary extends LitElement implements Page {
  constructor(readonly services: Services) {
    super();
  }

  static override styles = [
    pageStyles,
    columnStyles,
    toastStyles,
    css`
    main {
      padding: 16px var(--velmora-column-inset) 24px;
    }
    .results {
      display: grid;
      grid-template-columns: auto auto;
      justify-content: center;
      font-family: Montserrat-Bold, Montserrat, sans-serif;
      line-height: 1.35;
    }
    .label {
      text-align: right;
      color: var(--velmora-muted, #6b6b6b);
      white-space: pre;
    }
    .value {
      text-align: left;
      color: var(--velmora-ink, #000);
    }
    .unsaved {
      margin: 8px 16px 0;
      text-align: center;
      color: var(--md-sys-color-error);
      font-family: Montserrat-Bold, Montserrat, sans-serif;
    }
    .explain {
      margin: 8px 16px 0;
      text-align: center;
      color: var(--velmora-muted, #6b6b6b);
      font-family: Montserrat, sans-serif;
    }
    velmora-progress-chart {
      flex: 1;
      min-height: 80px;
      align-self: stretch;
      margin: 16px;
    }
    .share {
      position: relative;
      display: inline-flex;
      align-items: center;
      gap: 0.5em;
      border: none;
      border-radius: 12px;
      padding: 10px 24px;
      margin-bottom: 16px;
      background: var(--velmora-blue);
      color: #fff;
      font-family: Montserrat, sans-serif;
      cursor: pointer;
      outline: none;
      box-shadow: 0 1px 3px 1px rgb(0 0 0 / 0.15), 0 1px 2px rgb(0 0 0 / 0.3);
      --md-ripple-hover-color: #fff;
      --md-ripple-pressed-color: #fff;
    }
    /* The button shows 40 high or less on a phone; its touch target is 48 high all the same. */
    .share::before {
      content: '';
      position: absolute;
      left: 0;
      right: 0;
      top: 50%;
      height: 48px;
      transform: translateY(-50%);
    }
    md-focus-ring {
      --md-focus-ring-shape: 12px;
    }
    .row {
      display: flex;
      justify-content: center;
      gap: 16px;
    }
    .row velmora-round-button {
      --fill: var(--velmora-blue);
    }
    .row.waiting {
      pointer-events: none;
    }
  `,
  ];

  /** Play Again and Review Mistakes ignore taps, and the app bar shows no back arrow. */
  @state() _buttonsDisabled = true;
  @state() _buttonsOpacity = 0.0;
  @state() _mistakes: readonly Answer[] = [];
  @state() seriesList: readonly ProgressSeries[] = [];
  @state() private _toast = '';
  /** Why the session's record could not be stored, once its write has said so. */
  @state() _unsaved: SaveFailure | undefined;
  /** The summary says itself when the session could not be stored. */
  readonly ownsStorageMessage = true;
  /** The session that has just run out, handed over by the screen that ran it. */
  result: SessionResult | undefined;
  _statsKey = '';
  _statsData: StatsData | undefined;

  private readonly viewport = new ViewportController(this);
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;
  private _leaving = false;

  override connectedCallback(): void {
    super.connectedCallback();
    void import('./progress-chart.js');
    if (!this.hasUpdated) void this._loadPrefs();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A summary closed within its first second: the pending timer must not touch it.
    clearTimeout(this._timer);
    clearTimeout(this._toastTimer);
  }

  /** Reads the session's mistakes and its configuration's history and starts the one-second wait of the round buttons. */
  async _loadPrefs(): Promise<void> {
    const result = this.result;
    this._mistakes = result?.mistakes ?? [];
    if (result) {
      this._statsKey = result.key;
      void this.getStats();
      void result.stored?.then((failure) => {
        this._unsaved = failure;
        if (failure === undefined) askToKeepStorage();
      });
    }
    this._timer = setTimeout(() => {
      this._buttonsDisabled = false;
      this._buttonsOpacity = 1.0;
    }, 1000);
  }

  /** The chart of the configuration's whole history, the session just ended included. */
  async getStats(): Promise<void> {
    const data = await historyOf(this.services.statistics, this._statsKey);
    this._statsData = data;
    this.seriesList = buildSeriesList(data);
  }

  /** Back (the key at once, the arrow once shown) returns to the main menu. */
  _onWillPop(): boolean {
    return true;
  }

  override render() {
    const w = this.viewport.column;
    return html`<velmora-app-bar title=${msg('Summary', { desc: 'Title of the screen after a session.' })} center-title ?back-hidden=${this._buttonsDisabled}>
        <velmora-popup-menu slot="actions" .entries=${popupEntries()} @menu-select=${this.onMenu}></velmora-popup-menu>
      </velmora-app-bar>
      <main>
        ${this.renderResults(w)}
        <velmora-progress-chart .seriesList=${this.seriesList}></velmora-progress-chart>
        <button id="share" class="share" style="font-size:${0.045 * w}px" @click=${this.onShare}>
          <md-focus-ring for="share"></md-focus-ring><md-ripple></md-ripple>${shareIcon}${msg('Share Velmora')}
        </button>
        ${this.renderButtons(w)}
      </main>
      ${this._toast ? html`<div class="toast" role="status">${this._toast}</div>` : ''}`;
  }

  private renderResults(w: number) {
    // Formatted at each render: the numbers follow the language shown now.
    const figures = sessionFigures(this.result, shownLanguage());
    return html`<div class="results" style="font-size:${0.065 * w}px">
        <span class="label">${scoreText()} </span><span class="value">${figures.scoreText}</span>
        <span class="label">${accuracyText()} </span><span class="value">${figures.accuracyText}</span>
        <span class="label">${msg('Points', { desc: 'Label before the session points.' })} </span><span class="value">${figures.pointsText}</span>
      </div>
      <div class="explain" style="font-size:${0.04 * w}px">
        ${msg('Your total points considered for stats is your score multiplied by your accuracy.')}
      </div>
      ${
        this._unsaved
          ? html`<div class="unsaved" role="alert" style="font-size:${0.04 * w}px">${unsavedText(this._unsaved)}</div>`
          : ''
      }`;
  }

  private renderButtons(w: number) {
    const style = `--size:${0.35 * w}px;--label-size:${0.05 * w}px`;
    return html`<div
      class="row ${this._buttonsDisabled ? 'waiting' : ''}"
      style="opacity:${this._buttonsOpacity}"
      ?inert=${this._buttonsDisabled}
    >
      <velmora-round-button label=${msg('Play\nAgain', { desc: 'Round button, two short lines split by the line break.' })} style=${style} @click=${this.onPlayAgain}></velmora-round-button>
      ${
        this._mistakes.length > 0
          ? html`<velmora-round-button
              label=${msg('Review\nMistakes', { desc: 'Round button, two short lines split by the line break.' })}
              style=${style}
              @click=${this.onReview}
            ></velmora-round-button>`
          : ''
      }
    </div>`;
  }

  /**
   * Whether a screen that has just finished loading may still open from here. Its code may take a while
   * to arrive; if back has closed the Summary meanwhile, or a dialog has opened over it, the learner has
   * moved on and the screen is dropped.
   */
  private stillOnTop(): boolean {
    return this.services.navigation.top === this && !this.services.navigation.hasDialog;
  }

  private async onPlayAgain() {
    if (this._buttonsDisabled || this._leaving) return;
    this._leaving = true;
    try {
      const page = await createScreen('practice');
      if (this.stillOnTop()) await this.services.navigation.replace(page);
      else this._leaving = false;
    } catch {
      this._leaving = false;
    }
  }

  private async onReview() {
    if (this._buttonsDisabled || this._mistakes.length === 0 || this._leaving) return;
    this._leaving = true;
    try {
      const page = await createScreen('reviewMistakes', {
        mistakes: this._mistakes,
        noteNamesPreference: this.result?.noteNamesPreference ?? 0,
      });
      this._leaving = false;
      if (this.stillOnTop()) await this.services.navigation.push(page);
    } catch {
      this._leaving = false;
    }
  }

  private async onShare() {
    const outcome = await shareSheet().share(shareText(config.storeListingUrl));
    // Without a share sheet the text went to the clipboard; say so, or the tap would seem to do nothing.
    if (outcome === 'copied') this.showToast(msg('Share text copied to the clipboard'));
    else if (outcome === 'failed') this.showToast(msg('Sharing is not available here'));
  }

  private showToast(text: string) {
    this._toast = text;
    clearTimeout(this._toastTimer);
    this._toastTimer = setTimeout(() => {
      this._toast = '';
    }, 2500);
  }

  private async onMenu(event: MenuSelectEvent) {
    if ((event.value as MenuItem) !== MenuItem.resetStats) return;
    if (!(await confirmReset(this.services.navigation))) return;
    this._statsData = new StatsData([], [], 0);
    void this.services.statistics.resetStats(this._statsKey).catch(() => {});
    this.seriesList = [];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-summary': Summary;
  }
}
