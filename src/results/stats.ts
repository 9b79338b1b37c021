import '@material/web/button/text-button.js';
import '@material/web/divider/divider.js';
import '@material/web/progress/linear-progress.js';
import { localized, msg, str } from '@lit/localize';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import {
  applyBackup,
  BACKUP_MAX_CHARS,
  type BackupSummary,
  backupFileName,
  buildBackup,
  parseBackup,
  tooLargeReason,
} from '../data/backup.js';
import { backupStoredSize, sizeInWords } from '../data/backup-size.js';
import {
  GRAND_OFF,
  type GrandSetting,
  keyWithGrand,
  readGrandSetting,
  singleClefsStoredOff,
  withGrandAlone,
} from '../data/grand-setting.js';
import { keyWithSignature, readKeySetting, shownKey } from '../data/key-setting.js';
import { NoteHistory } from '../data/note-history.js';
import type { PreferenceStore } from '../data/preference-store.js';
import type { SharedData } from '../data/shared-data.js';
import { ALL_STATS_KEYS, readStatsKeys } from '../data/statistics.js';
import { StatsData } from '../data/stats-data.js';
import { LAST_PLAYED_KEY, readLastPlayed } from '../data/stats-dates.js';
import { PartlyWrittenError } from '../data/stored-value.js';
import { shownNumber, singular } from '../i18n/formats.js';
import { shownLanguage } from '../i18n/localization.js';
import { clefRange, enabledClefs } from '../music/clefs.js';
import { NO_TIME_LIMIT } from '../music/durations.js';
import type { KeyFifths, WrittenSign } from '../music/keys.js';
import type { NameTable } from '../music/note-names.js';
import { PITCH_MAPS } from '../music/pitches.js';
import type { Page } from '../nav/page-stack.js';
import { fileTransfer } from '../platform/file-transfer.js';
import { storageEstimate } from '../platform/storage-persistence.js';
import { showConfirm } from '../ui/confirm-dialog.js';
import '../ui/app-bar.js';
import { toastStyles } from '../ui/message-bar.js';
import type { MenuSelectEvent, PopupEntry } from '../ui/popup-menu.js';
import '../ui/popup-menu.js';
import { nextTask } from '../ui/next-task.js';
import { pageStyles } from '../ui/page-styles.js';
import { SettingsController } from '../ui/settings-controller.js';
import { ViewportController } from '../ui/viewport.js';
import type { ProgressSeries } from './progress.js';
import './note-heat-map.js';
import { cancelText, okText, resetStatsText } from '../i18n/words.js';
import { type NoteClef, readingClef } from '../music/grand.js';
import type { Navigation, Services } from '../ui/services.js';
import { historyOf } from './history.js';
import { type ClefRange, grandClefRanges, msText } from './note-heat.js';
import { confirmReset } from './reset-dialog.js';
import { type SetUp, type ShownSettings, setUpFacts, setUpList } from './setups.js';
import {
  avgResponseMs,
  noDataText,
  settingsLine,
  sharpsFlatsText,
  statsFigures,
  titleText,
} from './stats-figures.js';

/** Entries of the statistics screen's popup menu. */
export const MenuItem = {
  resetStats: 'resetStats',
  exportHistory: 'exportHistory',
  importHistory: 'importHistory',
  resetNoteHistory: 'resetNoteHistory',
} as const;
export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];

const popupEntries = (): readonly PopupEntry<MenuItem>[] => [
  { value: MenuItem.resetStats, label: resetStatsText() },
  { value: MenuItem.exportHistory, label: msg('Export history') },
  { value: MenuItem.importHistory, label: msg('Import history') },
  { value: MenuItem.resetNoteHistory, label: msg('Reset note history') },
];

const naturalPitch = (clef: NoteClef, position: number) => PITCH_MAPS[readingClef(clef)][position]!;

/** The counts of a backup as the import dialog says them. */
function summaryText(s: BackupSummary): string {
  const [c, n, a] = [s.configurations, s.sessions, s.answers].map((count) => shownNumber(count));
  const configurations = singular(s.configurations)
    ? msg(str`${c} configuration`)
    : msg(str`${c} configurations`);
  const sessions = singular(s.sessions) ? msg(str`${n} session`) : msg(str`${n} sessions`);
  const answers = singular(s.answers) ? msg(str`${a} answer`) : msg(str`${a} answers`);
  return msg(str`${configurations}, ${sessions} and ${answers}`, {
    desc: 'What a backup file holds, e.g. 2 configurations, 5 sessions and 120 answers',
  });
}

/** The title of every refusal of an import. */
const cannotImport = () => msg('Cannot import history');

/** A message with one OK button. */
async function tell(
  navigation: Pick<Navigation, 'registerDialog'>,
  title: string,
  content: string,
): Promise<void> {
  await showConfirm({ title, content, confirmLabel: okText(), dismissible: true }, navigation).answer;
}

/** The stored history of the current configuration: its clefs and ranges, totals and the progress chart. */
/**
 * A settings line that wraps only between its parts ("Treble F3-E6,", "· sharps and flats"), never inside
 * a range at its hyphen; the text itself is unchanged.
 */
function unbroken(line: string) {
  // The separators stay outside the spans, so the line may wrap at their spaces.
  return line.split(/(, | · )/).map((part, i) => (i % 2 ? part : html`<span class="part">${part}</span>`));
}

/**
 * The heading, free to wrap between words but never inside a range ("A1-G4", "La1-Sol4"), which a narrow
 * screen would otherwise split at its hyphen; the text itself is unchanged.
 */
function rangesWhole(heading: string) {
  return heading
    .split(/([^\s,()（）]+-[^\s,()（）]+)/)
    .map((part, i) => (i % 2 ? html`<span class="part">${part}</span>` : part));
}

@customElement('velmora-stats')
@localized()
export class Stats extends LitElement implements Page {
  static override styles = [
    pageStyles,
    toastStyles,
    css`
    .scroll {
      outline: none;
      flex: 1;
      min-height: 0;
      overflow-y: scroll;
      scrollbar-width: thin;
      padding: 16px var(--velmora-column-inset) 24px;
      box-sizing: border-box;
      font-family: Montserrat, sans-serif;
    }
    .title {
      text-align: center;
      margin: 0 16px;
    }
    .settings {
      flex: none;
      display: flex;
      align-items: center;
      gap: 8px;
      min-height: 48px;
      /* The rule runs page-wide; the line keeps to the column the figures below stand in. */
      padding: 4px calc(8px + var(--velmora-column-inset, 0px)) 4px calc(16px + var(--velmora-column-inset, 0px));
      border-bottom: 1px solid var(--velmora-divider, #e0e0e0);
      font-family: Montserrat, sans-serif;
      color: var(--velmora-muted, #5f5f5f);
      line-height: 1.3;
    }
    .part {
      white-space: nowrap;
    }
    .settings.other {
      background: var(--md-sys-color-secondary-container);
      color: var(--md-sys-color-on-secondary-container);
    }
    .settings .line {
      flex: 1;
      min-width: 0;
    }
    .settings .not-current {
      display: block;
      font-family: Montserrat-Bold, Montserrat, sans-serif;
    }
    .settings md-text-button {
      flex: none;
      min-height: 48px;
    }
    .setups {
      list-style: none;
      margin: 0;
      padding: 0;
    }
    .setup {
      display: flex;
      flex-direction: column;
      gap: 4px;
      width: 100%;
      min-height: 56px;
      padding: 10px 16px;
      border: 0;
      border-bottom: 1px solid var(--velmora-divider, #e0e0e0);
      background: none;
      color: var(--md-sys-color-on-surface);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .setup:focus-visible {
      outline: 2px solid var(--md-sys-color-primary);
      outline-offset: -2px;
    }
    .setup .facts {
      color: var(--velmora-muted, #5f5f5f);
      font-size: 0.9em;
    }
    .sub {
      text-align: center;
      color: var(--velmora-muted, #6b6b6b);
      margin: 6px 16px 12px;
    }
    md-divider {
      --md-divider-color: var(--velmora-divider, #bdbdbd);
      margin: 0 16px;
      /* The divider is 100 % wide by default: with its margins the column would scroll sideways. */
      width: auto;
    }
    .figure {
      display: flex;
      justify-content: space-between;
      align-items: baseline;
      margin: 12px 16px;
    }
    .figure .name {
      color: var(--velmora-muted, #6b6b6b);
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
      color: var(--velmora-muted, #6b6b6b);
      margin: 8px 16px 0;
    }
    .scroll:focus-visible {
      outline: 2px solid var(--md-sys-color-primary);
      outline-offset: -2px;
    }
    .scroll .nodata {
      flex: none;
      min-height: 30vh;
      padding: 24px;
      box-sizing: border-box;
    }
    .importing {
      position: absolute;
      inset: 0;
      z-index: 3;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgb(0 0 0 / 0.32);
      font-family: Montserrat, sans-serif;
    }
    .importing .box {
      display: flex;
      flex-direction: column;
      gap: 16px;
      width: min(280px, 80vw);
      padding: 24px;
      border-radius: 28px;
      background: var(--md-sys-color-surface-container-high, #fff);
    }
    .importing md-linear-progress {
      width: 100%;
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
  /** The average time per answer in ms; undefined where there is nothing to average. */
  @state() _avgMs: number | undefined;
  @state() _statsData: StatsData | undefined;
  _statsKey: string | undefined;
  /**
   * The key whose history is shown: the chosen key, or with "A new key each session" the key of the latest
   * session among the ticked keys (C major until read, and when none was practised).
   */
  _key: KeyFifths = 0;
  /** The grand staff's setting, and whether it is asked alone (the three clefs stored off). */
  _grand: GrandSetting = GRAND_OFF;
  _grandAlone = false;
  sharedData: SharedData | undefined;
  @state() seriesList: readonly ProgressSeries[] = [];
  /** The per-note history, shown under the statistics in every duration mode; unset until read. */
  @state() _noteHistory: NoteHistory | undefined;
  @state() private _toast = '';
  /** What is stored and what storage holds, as the popup menu says under its entries. */
  @state() _storageNote: string | undefined;
  /** A set-up picked from the list, shown in place of the current settings' history; the settings stay. */
  @state() _shown: SetUp | undefined;
  /** The set-ups played, most recent first, while their list is open. */
  @state() _setUps: readonly SetUp[] | undefined;
  /** The fraction of an import done, while its bar shows (from half a second on). */
  @state() _importProgress: number | undefined;
  /** An accepted import is being stored. */
  private _importing = false;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly viewport = new ViewportController(this);

  constructor(readonly services: Services) {
    super();
    this._rangeLabels = this.services.statistics.staffNamesFor(0);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void import('./progress-chart.js');
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearTimeout(this._toastTimer);
  }

  /**
   * Reads the configuration; in a timed mode, names its clefs, ranges and key and reads its history.
   * The key is the one chosen; with "A new key each session", the latest one practised among the ticked keys.
   */
  async _loadPrefs(): Promise<void> {
    const s = await this.prefs.read().catch(() => this.prefs.value);
    const store = await this.services.openStore().catch(() => undefined);
    this._key = store ? shownKey(store, readKeySetting(store)) : 0;
    this._grand = store ? readGrandSetting(store) : GRAND_OFF;
    this._grandAlone = store ? singleClefsStoredOff(store) : false;
    this._rangeLabels = this.services.statistics.staffNamesFor(s.noteNamesPreference);
    void this._loadNotes();
    await this._loadShown();
  }

  /** The settings whose history is shown: the set-up picked from the list, else the current ones. */
  private get _shownSettings(): ShownSettings {
    return this._shown?.settings ?? this._asked();
  }

  /** The grand staff setting of the history shown. */
  private get _shownGrand(): GrandSetting {
    return this._shown ? this._shown.grand : this._grand;
  }

  /** The key signature of the history shown. */
  private get _shownKey(): KeyFifths {
    return this._shown ? this._shown.key : this._key;
  }

  /** Names the settings shown and, in a timed mode, reads their history. */
  private async _loadShown(): Promise<void> {
    const s = this._shownSettings;
    if (s.duration === NO_TIME_LIMIT) {
      this._statsKey = undefined;
      this._titleText = undefined;
      this._totalResponses = 0;
      return;
    }
    this._titleText = this._heading();
    await this.getStats();
  }

  /** The heading of the history shown, in the language shown now. */
  private _heading(): string {
    return titleText(
      this._shownSettings,
      this._rangeLabels,
      this._shownKey,
      this.prefs.value.noteNamesPreference,
      this._shownGrand,
    );
  }

  /** The settings as a session asks them: with the grand staff alone, the three clefs off. */
  _asked() {
    return withGrandAlone(this.prefs.value, this._grand, this._grandAlone);
  }

  /** The history of the configuration: its answer count, the average response time and the chart's series. */
  async getStats(): Promise<void> {
    this.sharedData = this.services.statistics;
    const statsKey = this._shown?.statsKey ?? this._currentStatsKey();
    this._statsKey = statsKey;
    const data = await historyOf(this.services.statistics, statsKey);
    // Another set-up was picked while this one was read: its own read shows it.
    if (this._statsKey !== statsKey) return;
    this._statsData = data;
    const figures = statsFigures(this._shownSettings.duration, data);
    this._totalResponses = figures.totalResponses;
    this._avgMs = avgResponseMs(this._shownSettings.duration, data.scoresList.length, figures.totalResponses);
    this.seriesList = figures.seriesList;
  }

  /** Opens the list of every set-up played, read as storage holds it now. */
  private readonly _openSetUps = async () => {
    this._setUps = await this._readSetUps();
    await this.updateComplete;
    // The control that opened the list has gone with the view: the list takes the focus.
    (this.renderRoot.querySelector('.setups-view') as HTMLElement | null)?.focus({ preventScroll: true });
  };

  /** Every set-up listed in "AllStatsKeys" with its count of sessions; none when storage cannot be read. */
  private async _readSetUps(): Promise<SetUp[]> {
    try {
      const store = await this.services.openStore();
      // A session of this run that is still being written is listed with it.
      await historyOf(this.services.statistics, this._statsKey ?? '');
      const { keys } = readStatsKeys(store.entry(ALL_STATS_KEYS), () => store.keys());
      const sessions = new Map(
        keys.map((k) => [k, StatsData.fromText(store.getString(k)).scoresList.length]),
      );
      return setUpList(keys, (k) => sessions.get(k) ?? 0, readLastPlayed(store.getString(LAST_PLAYED_KEY)));
    } catch {
      return [];
    }
  }

  /** Shows a set-up's history from the list; the current settings' own is shown by clearing the pick. */
  private async _showSetUp(setUp: SetUp | undefined): Promise<void> {
    this._shown = setUp?.statsKey === this._currentStatsKey() ? undefined : setUp;
    this._setUps = undefined;
    await this._loadShown();
  }

  /** The statistics key of the current settings. */
  private _currentStatsKey(): string {
    return keyWithGrand(
      keyWithSignature(this.services.statistics.keyForSettings(this._asked()), this._key),
      this._grand,
    );
  }

  /** Reads the per-note history; one that cannot be read shows as empty. */
  private async _loadNotes(): Promise<void> {
    try {
      this._noteHistory = await this.services.notes.read(this._key);
    } catch {
      this._noteHistory = new NoteHistory(this._key);
    }
  }

  /** Says what the history and settings take in storage, and what storage holds (read as the menu opens). */
  private readonly _readStorage = async () => {
    const store = this.services.openedStore();
    if (!store) return;
    if (store.memoryOnly) {
      this._storageNote = msg('Nothing is kept in this browser');
      return;
    }
    const capacity = store.capacity;
    const estimate = capacity === undefined ? await storageEstimate() : undefined;
    const of = capacity ?? estimate?.quota;
    const used = capacity === undefined && estimate ? estimate.usage : store.storedSize();
    const lang = shownLanguage();
    const [usedText, ofText] = [sizeInWords(used, lang), of === undefined ? '' : sizeInWords(of, lang)];
    this._storageNote =
      of === undefined
        ? undefined
        : msg(str`Stored: ${usedText} of ${ofText}`, {
            desc: 'Under the statistics menu: what the app stores, of what the browser allows, e.g. Stored: 840 KB of 5.0 MB',
          });
  };

  /** Back returns to the main menu, except while an import is being stored (it cannot be stopped half-way). */
  _onWillPop(): boolean {
    if (this._importing) return false;
    // Back steps out of the set-ups first: a set-up picked returns to the list, the list to the current settings.
    if (this._setUps) {
      void this._showSetUp(undefined);
      return false;
    }
    if (this._shown) {
      void this._openSetUps();
      return false;
    }
    return true;
  }

  override render() {
    return html`<velmora-app-bar title=${msg('Statistics')} center-title>
        <velmora-popup-menu
          slot="actions"
          .entries=${popupEntries()}
          .note=${this._storageNote}
          @menu-select=${this.onMenu}
          @click=${this._readStorage}
        ></velmora-popup-menu>
      </velmora-app-bar>
      ${
        this._setUps
          ? this.renderSetUps(this._setUps)
          : html`${this.renderSettingsLine()}${this._totalResponses !== 0 ? this.renderData() : this.renderNoData()}`
      }
      ${this._toast ? html`<div class="toast" role="status">${this._toast}</div>` : ''}
      ${this.renderImportProgress()}`;
  }

  /** A long import's progress, over the screen (which it is about to change) until it is done. */
  private renderImportProgress() {
    if (this._importProgress === undefined) return '';
    return html`<div class="importing" role="dialog" aria-modal="true" aria-label=${msg('Importing history')}>
      <div class="box">
        <div>${msg('Importing history…')}</div>
        <md-linear-progress aria-label=${msg('Importing history')} .value=${this._importProgress}></md-linear-progress>
      </div>
    </div>`;
  }

  /** Which settings the figures belong to, and the way to the other set-ups played. */
  private renderSettingsLine() {
    const size = `font-size:${Math.max(12, 0.032 * this.viewport.column)}px`;
    const line = settingsLine(
      this._shownSettings,
      this._rangeLabels,
      this._shownKey,
      this.prefs.value.noteNamesPreference,
      this._shownGrand,
    );
    return html`<div class="settings ${this._shown ? 'other' : ''}" style=${size}>
      <div class="line">
        <span data-testid="stats-settings">${unbroken(line)}</span>
        ${this._shown ? html`<span class="not-current">${msg('Not your current settings.')}</span>` : ''}
      </div>
      <md-text-button @click=${this._openSetUps}>${msg('ALL SET-UPS', { desc: 'A button beside the line of settings: opens the list of every set-up played' })}</md-text-button>
    </div>`;
  }

  /** The set-ups played, each a button that shows its history. */
  private renderSetUps(list: readonly SetUp[]) {
    const w = this.viewport.column;
    const current = this._currentStatsKey();
    const pref = this.prefs.value.noteNamesPreference;
    return html`<div class="scroll setups-view" tabindex="0" role="region" aria-label=${msg('Set-ups played')}>
      <div class="heading" role="heading" aria-level="2" style="font-size:${0.03 * w}px">${msg('SET-UPS YOU HAVE PLAYED')}</div>
      ${
        list.length === 0
          ? html`<p class="note" style="font-size:${Math.max(12, 0.035 * w)}px">${msg('None yet: play a timed round and its set-up shows here.')}</p>`
          : html`<ul class="setups" style="font-size:${Math.max(13, 0.037 * w)}px">
            ${list.map(
              (s) => html`<li>
                <button class="setup" @click=${() => this._showSetUp(s)}>
                  <span class="what">${unbroken(settingsLine(s.settings, this._rangeLabels, s.key, pref, s.grand))}</span>
                  <span class="facts">${setUpFacts(s)}${s.statsKey === current ? ` · ${msg('current settings')}` : ''}</span>
                </button>
              </li>`,
            )}
          </ul>`
      }
    </div>`;
  }

  private renderNoData() {
    const text = html`<div class="nodata" role="status" style="font-size:${0.05 * this.viewport.column}px">${noDataText(
      this._shownSettings.duration,
    )}</div>`;
    // With notes answered (in practice mode, or in another configuration) the map shows under the text.
    if (!this._noteHistory || this._noteHistory.isEmpty) return text;
    return html`<div class="scroll" tabindex="0" role="region" aria-label=${msg('Statistics')}>${text}${this.renderNotes()}</div>`;
  }

  /** The per-note history on the staff and the notes to practise. */
  private renderNotes() {
    const s = this._shownSettings;
    const clefs: ClefRange[] = enabledClefs(s).map((clef) => {
      const [lo, hi] = clefRange(s, clef);
      return { clef, lo, hi };
    });
    clefs.push(...grandClefRanges(this._shownGrand));
    // A natural sign is written only in a key, and only where an accidental was drawn.
    const types: readonly WrittenSign[] = s.enableSharpsFlats ? [0, 1, 2, 3] : [0];
    const names = {
      staff: this._rangeLabels,
      pitch: this.services.statistics.pitchNamesFor(this.prefs.value.noteNamesPreference),
      key: this._shownKey,
      noteNamesPreference: this.prefs.value.noteNamesPreference,
    };
    return html`<velmora-note-heat-map
      .history=${this._noteHistory}
      .clefs=${clefs}
      .types=${types}
      .names=${names}
      .naturalPitch=${naturalPitch}
      width=${this.viewport.column}
    ></velmora-note-heat-map>`;
  }

  private renderData() {
    const w = this.viewport.column;
    const h = this.viewport.height;
    const big = `font-size:${0.05 * w}px`;
    const small = `font-size:${0.03 * w}px`;
    // Focusable, so that a keyboard can scroll the column (it holds nothing else that takes focus).
    return html`<div class="scroll" tabindex="0" role="region" aria-label=${msg('Statistics')}>
      <div class="title" role="heading" aria-level="2" style="font-size:${0.055 * w}px">${this._titleText === undefined ? '' : rangesWhole(this._heading())}</div>
      <div class="sub" style=${small}>${sharpsFlatsText(this._shownSettings.enableSharpsFlats)}</div>
      <md-divider></md-divider>
      <div class="figure" style=${big}>
        <span class="name">${msg('Total Responses')}</span
        ><span class="value" data-testid="total-responses">${shownNumber(this._statsData?.nResponses ?? 0)}</span>
      </div>
      <md-divider></md-divider>
      <div class="figure" style=${big}>
        <span class="name">${msg('Avg. Response Time')}</span
        ><span class="value" data-testid="avg-response-time">${this._avgMs === undefined ? undefined : msText(this._avgMs)}</span>
      </div>
      <md-divider></md-divider>
      <div class="heading" style=${small}>${msg('GRAPH OF TOTAL POINTS OVER TIME')}</div>
      <velmora-progress-chart .seriesList=${this.seriesList} style="height:${h / 4.35}px"></velmora-progress-chart>
      <div class="note" style=${small}>${msg('Total points is your score multiplied by accuracy.')}</div>
      ${this.renderNotes()}
    </div>`;
  }

  private async onMenu(event: MenuSelectEvent) {
    switch (event.value as MenuItem) {
      case MenuItem.resetStats:
        return this._resetStats();
      case MenuItem.exportHistory:
        return this._exportHistory();
      case MenuItem.importHistory:
        return this._importHistory();
      case MenuItem.resetNoteHistory:
        return this._resetNoteHistory();
    }
  }

  private async _resetStats() {
    if (!(await confirmReset(this.services.navigation))) return;
    // Practice mode keeps no statistics: RESET has nothing to write and only closes the dialog.
    if (this._shownSettings.duration === NO_TIME_LIMIT || this._statsKey === undefined || !this.sharedData)
      return;
    // The screen keeps its view: "Total Responses" now reads 0 from the emptied record, the chart empties.
    this._statsData = new StatsData([], [], 0);
    void this.sharedData.resetStats(this._statsKey).catch(() => {});
    this.seriesList = [];
  }

  /** Writes the whole history to one file: a download on the web, the share sheet in the app. */
  private async _exportHistory() {
    let text: string;
    try {
      const store = await this.services.openStore();
      // Reading a record waits for this tab's pending statistics writes, as the note history's flush does for its own.
      await Promise.all([
        this.services.notes.flushed(),
        this.services.statistics.getStatsData(this._statsKey ?? ''),
      ]);
      text = buildBackup(store, new Date());
    } catch {
      this.showToast(msg('The history could not be read.'));
      return;
    }
    const name = backupFileName(new Date(), shownLanguage());
    const outcome = await fileTransfer().save(name, text, 'application/json');
    if (outcome === 'saved') this.showToast(msg(str`History saved as ${name}`));
    else if (outcome === 'offered') this.showToast(msg(str`Downloading ${name}`));
    else if (outcome === 'failed') this.showToast(msg('The history could not be saved.'));
  }

  /** Reads a backup file, says what it holds, and on confirmation replaces the stored history with it. */
  private async _importHistory() {
    const file = await fileTransfer().pick('application/json,.json');
    if (!file) return;
    const refuse = (reason: string) =>
      tell(this.services.navigation, cannotImport(), `${reason}\n${msg('Nothing was changed.')}`);
    if (file.size > BACKUP_MAX_CHARS * 4) return refuse(tooLargeReason());
    let text: string;
    try {
      text = await file.text();
    } catch {
      return refuse(msg('The file could not be read.'));
    }
    // Reading the file and checking it are each a long step for a large file: each in a task of its own.
    await nextTask();
    const read = parseBackup(text);
    if (!read.ok) return refuse(read.reason);
    let store: PreferenceStore;
    try {
      store = await this.services.openStore();
    } catch {
      return refuse(msg('The history could not be stored.'));
    }
    // Refused before anything is asked: a history larger than storage could only fail half-way.
    const size = backupStoredSize(read.backup);
    const capacity = store.capacity;
    if (capacity !== undefined && size > capacity) {
      const [needed, kept] = [sizeInWords(size, shownLanguage()), sizeInWords(capacity, shownLanguage())];
      return refuse(
        msg(
          str`This backup needs ${needed} of storage, more than the ${kept} this browser keeps for Velmora.`,
        ),
      );
    }
    const confirmed = await showConfirm(
      {
        title: msg('Import history?'),
        content: msg(
          str`This file holds ${summaryText(read.summary)}.\nImporting replaces all your statistics, your note history and your settings with the file's.`,
        ),
        cancelLabel: cancelText(),
        confirmLabel: msg('IMPORT', {
          desc: 'A dialog button that replaces the stored history with the file',
        }),
        dismissible: true,
      },
      this.services.navigation,
    ).answer;
    if (confirmed !== true) return;
    // A bar from half a second on: a quick import shows none.
    let done = 0;
    const showProgress = setTimeout(() => {
      this._importProgress = done;
    }, 500);
    this._importing = true;
    try {
      this.services.notes.dropPending();
      await this.services.notes.flushed();
      await applyBackup(store, read.backup, (fraction) => {
        done = fraction;
        if (this._importProgress !== undefined) this._importProgress = fraction;
      });
    } catch (error) {
      // "Nothing was changed" only where storage is known to hold what it held before.
      return tell(
        this.services.navigation,
        cannotImport(),
        error instanceof PartlyWrittenError
          ? msg(
              'The history could not be stored, and part of it may have changed.\nImport the file again, or export what is stored now.',
            )
          : `${msg('The history could not be stored.')}\n${msg('Nothing was changed.')}`,
      );
    } finally {
      clearTimeout(showProgress);
      this._importProgress = undefined;
      this._importing = false;
    }
    // Sessions of this run that storage had refused belong to the history the file replaced.
    this.services.statistics.dropUnsavedSessions();
    // Everything this screen shows may have changed, the settings included: read it all again.
    this._totalResponses = 0;
    this._titleText = undefined;
    this._avgMs = undefined;
    this.seriesList = [];
    this._shown = undefined;
    this._setUps = undefined;
    await this._loadPrefs();
    this.showToast(msg('History imported'));
  }

  private async _resetNoteHistory() {
    const answer = await showConfirm(
      {
        title: msg('Reset note history?'),
        content: msg(
          'Are you sure you want to reset the note history? The notes on the staff and the notes to practise start again from nothing; your statistics stay.',
        ),
        cancelLabel: cancelText(),
        confirmLabel: msg('RESET', { desc: 'A dialog button that erases what the dialog names' }),
        dismissible: true,
      },
      this.services.navigation,
    ).answer;
    if (answer !== true) return;
    this._noteHistory = new NoteHistory(this._key);
    void this.services.notes.reset(this._key).catch(() => {});
  }

  private showToast(text: string): void {
    this._toast = text;
    clearTimeout(this._toastTimer);
    this._toastTimer = setTimeout(() => {
      this._toast = '';
    }, 4000);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'velmora-stats': Stats;
  }
}
