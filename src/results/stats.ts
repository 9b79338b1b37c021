import '@material/web/divider/divider.js';
import '@material/web/progress/linear-progress.js';
import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import {
  applyBackup,
  BACKUP_MAX_CHARS,
  type BackupSummary,
  backupFileName,
  buildBackup,
  parseBackup,
} from '../data/backup.js';
import { backupStoredSize, sizeInWords } from '../data/backup-size.js';
import { keyWithSignature, readKeySetting } from '../data/key-setting.js';
import { NoteHistory } from '../data/note-history.js';
import { NoteHistoryStore } from '../data/note-history-store.js';
import { PreferenceStore } from '../data/preference-store.js';
import { SharedData } from '../data/shared-data.js';
import { StatsData } from '../data/stats-data.js';
import { PartlyWrittenError } from '../data/stored-value.js';
import type { Accidental } from '../music/accidentals.js';
import { type ClefNumber, clefRange, enabledClefs } from '../music/clefs.js';
import { NO_TIME_LIMIT } from '../music/durations.js';
import type { KeyFifths } from '../music/keys.js';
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
import { historyOf } from './history.js';
import { counted } from './note-heat.js';
import { confirmReset } from './reset-dialog.js';
import { noDataText, sharpsFlatsText, statsFigures, titleText } from './stats-figures.js';

/** Entries of the statistics screen's popup menu. */
export const MenuItem = {
  resetStats: 'resetStats',
  exportHistory: 'exportHistory',
  importHistory: 'importHistory',
  resetNoteHistory: 'resetNoteHistory',
} as const;
export type MenuItem = (typeof MenuItem)[keyof typeof MenuItem];

const POPUP_ENTRIES: readonly PopupEntry<MenuItem>[] = [
  { value: MenuItem.resetStats, label: 'Reset Stats' },
  { value: MenuItem.exportHistory, label: 'Export history' },
  { value: MenuItem.importHistory, label: 'Import history' },
  { value: MenuItem.resetNoteHistory, label: 'Reset note history' },
];

const naturalPitch = (clef: ClefNumber, position: number) => PITCH_MAPS[clef][position]!;

/** The counts of a backup as the import dialog says them. */
function summaryText(s: BackupSummary): string {
  return `${counted(s.configurations, 'configuration')}, ${counted(s.sessions, 'session')} and ${counted(s.answers, 'answer')}`;
}

/** A message with one OK button. */
async function tell(title: string, content: string): Promise<void> {
  await showConfirm({ title, content, confirmLabel: 'OK', dismissible: true }).answer;
}

/** The stored history of the current configuration: its clefs and ranges, totals and the progress chart. */
@customElement('velmora-stats')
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
  @state() _avgResponseTimeText: string | undefined;
  @state() _statsData: StatsData | undefined;
  _statsKey: string | undefined;
  /** The key whose history is shown: the chosen key, C major until read and for "A new key each session". */
  _key: KeyFifths = 0;
  sharedData: SharedData | undefined;
  @state() seriesList: readonly ProgressSeries[] = [];
  /** The per-note history, shown under the statistics in every duration mode; unset until read. */
  @state() _noteHistory: NoteHistory | undefined;
  @state() private _toast = '';
  /** What is stored and what storage holds, as the popup menu says under its entries. */
  @state() _storageNote: string | undefined;
  /** The fraction of an import done, while its bar shows (from half a second on). */
  @state() _importProgress: number | undefined;
  /** An accepted import is being stored. */
  private _importing = false;
  private _toastTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly viewport = new ViewportController(this);

  constructor() {
    super();
    this._rangeLabels = SharedData.instance.staffNamesFor(0);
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
   * The key is the one chosen; with "A new key each session" the screen shows C major's history.
   */
  async _loadPrefs(): Promise<void> {
    const s = await this.prefs.read().catch(() => this.prefs.value);
    const keySetting = await PreferenceStore.open().then(readKeySetting, () => undefined);
    this._key = keySetting && !keySetting.each ? keySetting.key : 0;
    this._rangeLabels = SharedData.instance.staffNamesFor(s.noteNamesPreference);
    void this._loadNotes();
    if (s.duration === NO_TIME_LIMIT) return;
    this._rangeLabels = SharedData.instance.staffNamesFor(s.noteNamesPreference);
    this._titleText = titleText(s, this._rangeLabels, this._key, s.noteNamesPreference);
    await this.getStats();
  }

  /** The history of the configuration: its answer count, the average response time and the chart's series. */
  async getStats(): Promise<void> {
    this.sharedData = SharedData.instance;
    this._statsKey = keyWithSignature(this.sharedData.keyForSettings(this.prefs.value), this._key);
    const data = await historyOf(this._statsKey);
    this._statsData = data;
    const figures = statsFigures(this.prefs.value.duration, data);
    this._totalResponses = figures.totalResponses;
    if (figures.totalResponses === 0) return;
    this._avgResponseTimeText = figures.avgResponseTimeText;
    this.seriesList = figures.seriesList;
  }

  /** Reads the per-note history; one that cannot be read shows as empty. */
  private async _loadNotes(): Promise<void> {
    try {
      this._noteHistory = await NoteHistoryStore.instance.read();
    } catch {
      this._noteHistory = new NoteHistory();
    }
  }

  /** Says what the history and settings take in storage, and what storage holds (read as the menu opens). */
  private readonly _readStorage = async () => {
    const store = PreferenceStore.current;
    if (!store) return;
    if (store.memoryOnly) {
      this._storageNote = 'Nothing is kept in this browser';
      return;
    }
    const capacity = store.capacity;
    const estimate = capacity === undefined ? await storageEstimate() : undefined;
    const of = capacity ?? estimate?.quota;
    const used = capacity === undefined && estimate ? estimate.usage : store.storedSize();
    this._storageNote = of === undefined ? undefined : `Stored: ${sizeInWords(used)} of ${sizeInWords(of)}`;
  };

  /** Back returns to the main menu, except while an import is being stored (it cannot be stopped half-way). */
  _onWillPop(): boolean {
    return !this._importing;
  }

  override render() {
    return html`<velmora-app-bar title="Statistics" center-title>
        <velmora-popup-menu
          slot="actions"
          .entries=${POPUP_ENTRIES}
          .note=${this._storageNote}
          @menu-select=${this.onMenu}
          @click=${this._readStorage}
        ></velmora-popup-menu>
      </velmora-app-bar>
      ${this._totalResponses !== 0 ? this.renderData() : this.renderNoData()}
      ${this._toast ? html`<div class="toast" role="status">${this._toast}</div>` : ''}
      ${this.renderImportProgress()}`;
  }

  /** A long import's progress, over the screen (which it is about to change) until it is done. */
  private renderImportProgress() {
    if (this._importProgress === undefined) return '';
    return html`<div class="importing" role="dialog" aria-modal="true" aria-label="Importing history">
      <div class="box">
        <div>Importing history…</div>
        <md-linear-progress aria-label="Importing history" .value=${this._importProgress}></md-linear-progress>
      </div>
    </div>`;
  }

  private renderNoData() {
    const text = html`<div class="nodata" role="status" style="font-size:${0.05 * this.viewport.width}px">${noDataText(
      this.prefs.value.duration,
    )}</div>`;
    // With notes answered (in practice mode, or in another configuration) the map shows under the text.
    if (!this._noteHistory || this._noteHistory.isEmpty) return text;
    return html`<div class="scroll" tabindex="0" role="region" aria-label="Statistics">${text}${this.renderNotes()}</div>`;
  }

  /** The per-note history on the staff and the notes to practise. */
  private renderNotes() {
    const s = this.prefs.value;
    const clefs = enabledClefs(s).map((clef) => {
      const [lo, hi] = clefRange(s, clef);
      return { clef, lo, hi };
    });
    const types: readonly Accidental[] = s.enableSharpsFlats ? [0, 1, 2] : [0];
    const names = {
      staff: this._rangeLabels,
      pitch: SharedData.instance.pitchNamesFor(s.noteNamesPreference),
    };
    return html`<velmora-note-heat-map
      .history=${this._noteHistory}
      .clefs=${clefs}
      .types=${types}
      .names=${names}
      .naturalPitch=${naturalPitch}
      width=${this.viewport.width}
    ></velmora-note-heat-map>`;
  }

  private renderData() {
    const w = this.viewport.width;
    const h = this.viewport.height;
    const big = `font-size:${0.05 * w}px`;
    const small = `font-size:${0.03 * w}px`;
    // Focusable, so that a keyboard can scroll the column (it holds nothing else that takes focus).
    return html`<div class="scroll" tabindex="0" role="region" aria-label="Statistics">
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
    if (!(await confirmReset())) return;
    // Practice mode keeps no statistics: RESET has nothing to write and only closes the dialog.
    if (this.prefs.value.duration === NO_TIME_LIMIT || this._statsKey === undefined || !this.sharedData)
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
      const store = await PreferenceStore.open();
      // Reading a record waits for this tab's pending statistics writes, as the note history's flush does for its own.
      await Promise.all([
        NoteHistoryStore.instance.flushed(),
        SharedData.instance.getStatsData(this._statsKey ?? ''),
      ]);
      text = buildBackup(store, new Date());
    } catch {
      this.showToast('The history could not be read.');
      return;
    }
    const name = backupFileName(new Date());
    const outcome = await fileTransfer().save(name, text, 'application/json');
    if (outcome === 'saved') this.showToast(`History saved as ${name}`);
    else if (outcome === 'offered') this.showToast(`Downloading ${name}`);
    else if (outcome === 'failed') this.showToast('The history could not be saved.');
  }

  /** Reads a backup file, says what it holds, and on confirmation replaces the stored history with it. */
  private async _importHistory() {
    const file = await fileTransfer().pick('application/json,.json');
    if (!file) return;
    const refuse = (reason: string) => tell('Cannot import history', `${reason}\nNothing was changed.`);
    if (file.size > BACKUP_MAX_CHARS * 4)
      return refuse('This file is too large to be a Velmora history backup.');
    let text: string;
    try {
      text = await file.text();
    } catch {
      return refuse('The file could not be read.');
    }
    // Reading the file and checking it are each a long step for a large file: each in a task of its own.
    await nextTask();
    const read = parseBackup(text);
    if (!read.ok) return refuse(read.reason);
    let store: PreferenceStore;
    try {
      store = await PreferenceStore.open();
    } catch {
      return refuse('The history could not be stored.');
    }
    // Refused before anything is asked: a history larger than storage could only fail half-way.
    const size = backupStoredSize(read.backup);
    const capacity = store.capacity;
    if (capacity !== undefined && size > capacity)
      return refuse(
        `This backup needs ${sizeInWords(size)} of storage, more than the ${sizeInWords(capacity)} this browser keeps for Velmora.`,
      );
    const confirmed = await showConfirm({
      title: 'Import history?',
      content: `This file holds ${summaryText(read.summary)}.\nImporting replaces all your statistics, your note history and your settings with the file's.`,
      cancelLabel: 'CANCEL',
      confirmLabel: 'IMPORT',
      dismissible: true,
    }).answer;
    if (confirmed !== true) return;
    // A bar from half a second on: a quick import shows none.
    let done = 0;
    const showProgress = setTimeout(() => {
      this._importProgress = done;
    }, 500);
    this._importing = true;
    try {
      NoteHistoryStore.instance.dropPending();
      await NoteHistoryStore.instance.flushed();
      await applyBackup(store, read.backup, (fraction) => {
        done = fraction;
        if (this._importProgress !== undefined) this._importProgress = fraction;
      });
    } catch (error) {
      // "Nothing was changed" only where storage is known to hold what it held before.
      return tell(
        'Cannot import history',
        error instanceof PartlyWrittenError
          ? 'The history could not be stored, and part of it may have changed.\nImport the file again, or export what is stored now.'
          : 'The history could not be stored.\nNothing was changed.',
      );
    } finally {
      clearTimeout(showProgress);
      this._importProgress = undefined;
      this._importing = false;
    }
    // Sessions of this run that storage had refused belong to the history the file replaced.
    SharedData.instance.dropUnsavedSessions();
    // Everything this screen shows may have changed, the settings included: read it all again.
    this._totalResponses = 0;
    this._titleText = undefined;
    this._avgResponseTimeText = undefined;
    this.seriesList = [];
    await this._loadPrefs();
    this.showToast('History imported');
  }

  private async _resetNoteHistory() {
    const answer = await showConfirm({
      title: 'Reset note history?',
      content:
        'Are you sure you want to reset the note history? The notes on the staff and the notes to practise start again from nothing; your statistics stay.',
      cancelLabel: 'CANCEL',
      confirmLabel: 'RESET',
      dismissible: true,
    }).answer;
    if (answer !== true) return;
    this._noteHistory = new NoteHistory();
    void NoteHistoryStore.instance.reset().catch(() => {});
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
