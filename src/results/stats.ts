import '@material/web/divider/divider.js';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Page } from '../app/page-stack.js';
import { SharedData } from '../data/shared-data.js';
import { StatsData } from '../data/stats-data.js';
import { NO_TIME_LIMIT } from '../music/durations.js';
import type { NameTable } from '../music/note-names.js';
import '../ui/app-bar.js';
import type { MenuSelectEvent, PopupEntry } from '../ui/popup-menu.js';
import '../ui/popup-menu.js';
import { pageStyles } from '../ui/page-styles.js';
import { SettingsController } from '../ui/settings-controller.js';
import { ViewportController } from '../ui/viewport.js';
import { noDataText, type ProgressSeries, sharpsFlatsText, statsFigures, titleText } from './progress.js';
import { confirmReset } from './reset-dialog.js';

/** Entries of the statistics screen's popup menu. */
export const MenuItem = { resetStats: 'resetStats' } as const;
export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];

const POPUP_ENTRIES: readonly PopupEntry<MenuItem>[] = [{ value: MenuItem.resetStats, label: 'Reset Stats' }];

/** The stored history of the current configuration: its clefs and ranges, totals and the progress chart. */
@customElement('velmora-stats')
export class Stats extends LitElement implements Page {
  static override styles = [
    pageStyles,
    css`
    .scroll {
      flex: 1;
      min-height: 0;
      overflow-y: scroll;
      scrollbar-width: thin;
      padding: 16px 0 24px;
      box-sizing: border-box;
      font-family: Montserrat, sans-serif;
    }
    .title {
      text-align: center;
      margin: 0 16px;
    }
    .sub {
      text-align: center;
      color: #6b6b6b;
      margin: 6px 16px 12px;
    }
    md-divider {
      --md-divider-color: #bdbdbd;
      margin: 0 16px;
    }
    .figure {
      display: flex;
      justify-content: space-between;
      align-items: baseline;
      margin: 12px 16px;
    }
    .figure .name {
      color: #6b6b6b;
    }
    .figure .value {
      font-family: Montserrat-Bold, Montserrat, sans-serif;
    }
    .heading {
      margin: 16px 16px 8px;
      text-align: center;
    }
    velmora-progress-chart {
      margin: 0 16px;
    }
    .note {
      text-align: center;
      color: #6b6b6b;
      margin: 8px 16px 0;
    }
    .nodata {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      white-space: pre-wrap;
      padding: 0 24px;
      font-family: Montserrat, sans-serif;
    }
  `,
  ];

  /** The configuration shown: the defaults until it has been read, and when the store cannot be opened. */
  private readonly prefs = new SettingsController(this, () => void this._loadPrefs());
  /** The treble, bass and alto range-label tables; C–B until the naming system has been read. */
  _rangeLabels: readonly [NameTable, NameTable, NameTable];
  @state() _totalResponses = 0;
  @state() _titleText: string | undefined;
  @state() _avgResponseTimeText: string | undefined;
  @state() _statsData: StatsData | undefined;
  _statsKey: string | undefined;
  sharedData: SharedData | undefined;
  @state() seriesList: readonly ProgressSeries[] = [];
  private readonly viewport = new ViewportController(this);

  constructor() {
    super();
    this._rangeLabels = SharedData.instance.staffNamesFor(0);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void import('./progress-chart.js');
  }

  /** Reads the configuration; in a timed mode, names its clefs and ranges and reads its history. */
  async _loadPrefs(): Promise<void> {
    const s = await this.prefs.read().catch(() => this.prefs.value);
    if (s.duration === NO_TIME_LIMIT) return;
    this._rangeLabels = SharedData.instance.staffNamesFor(s.noteNamesPreference);
    this._titleText = titleText(s, this._rangeLabels);
    await this.getStats();
  }

  /** The history of the configuration: its answer count, the average response time and the chart's series. */
  async getStats(): Promise<void> {
    this.sharedData = SharedData.instance;
    this._statsKey = this.sharedData.keyForSettings(this.prefs.value);
    let data: StatsData;
    try {
      data = await this.sharedData.getStatsData(this._statsKey);
    } catch {
      data = new StatsData();
    }
    this._statsData = data;
    const figures = statsFigures(this.prefs.value.duration, data);
    this._totalResponses = figures.totalResponses;
    if (figures.totalResponses === 0) return;
    this._avgResponseTimeText = figures.avgResponseTimeText;
    this.seriesList = figures.seriesList;
  }

  /** Back always returns to the main menu. */
  _onWillPop(): boolean {
    return true;
  }

  override render() {
    return html`<velmora-app-bar title="Statistics" center-title>
        <velmora-popup-menu slot="actions" .entries=${POPUP_ENTRIES} @menu-select=${this.onMenu}></velmora-popup-menu>
      </velmora-app-bar>
      ${this._totalResponses !== 0 ? this.renderData() : this.renderNoData()}`;
  }

  private renderNoData() {
    return html`<div class="nodata" role="status" style="font-size:${0.05 * this.viewport.width}px">${noDataText(
      this.prefs.value.duration,
    )}</div>`;
  }

  private renderData() {
    const w = this.viewport.width;
    const h = this.viewport.height;
    const big = `font-size:${0.05 * w}px`;
    const small = `font-size:${0.03 * w}px`;
    return html`<div class="scroll">
      <div class="title" role="heading" aria-level="2" style="font-size:${0.055 * w}px">${this._titleText}</div>
      <div class="sub" style=${small}>${sharpsFlatsText(this.prefs.value.enableSharpsFlats)}</div>
      <md-divider></md-divider>
      <div class="figure" style=${big}>
        <span class="name">Total Responses</span
        ><span class="value" data-testid="total-responses">${this._statsData?.nResponses ?? 0}</span>
      </div>
      <md-divider></md-divider>
      <div class="figure" style=${big}>
        <span class="name">Avg. Response Time</span
        ><span class="value" data-testid="avg-response-time">${this._avgResponseTimeText}</span>
      </div>
      <md-divider></md-divider>
      <div class="heading" style=${small}>GRAPH OF TOTAL POINTS OVER TIME</div>
      <velmora-progress-chart .seriesList=${this.seriesList} style="height:${h / 4.35}px"></velmora-progress-chart>
      <div class="note" style=${small}>Total points is your score multiplied by accuracy.</div>
    </div>`;
  }

  private async onMenu(event: MenuSelectEvent) {
    if ((event.value as MenuItem) !== MenuItem.resetStats) return;
    if (!(await confirmReset())) return;
    // Practice mode keeps no statistics: RESET has nothing to write and only closes the dialog.
    if (this.prefs.value.duration === NO_TIME_LIMIT || this._statsKey === undefined || !this.sharedData)
      return;
    // The screen keeps its view: "Total Responses" now reads 0 from the emptied record, the chart empties.
    this._statsData = new StatsData([], [], 0);
    void this.sharedData.resetStats(this._statsKey).catch(() => {});
    this.seriesList = [];
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-stats': Stats;
  }
}
