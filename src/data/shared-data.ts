import type { ClefNumber } from '../music/clefs.js';
import { codeOr0 } from '../music/codes.js';
import { type NameTable, pitchNameTable, staffNameTable } from '../music/note-names.js';
import type { Answer } from './answer.js';
import { configurationKey, keyForSettings } from './configuration.js';
import type { OpenStore } from './preference-store.js';
import type { Settings } from './settings.js';
import { StatisticsStore } from './statistics.js';
import type { StatsData } from './stats-data.js';
import type { StoreFailure } from './stored-value.js';

const staffTables = (system: number) =>
  [0, 1, 2].map((clef) => staffNameTable(system, clef as ClefNumber)) as [NameTable, NameTable, NameTable];

/**
 * The front over the note-name tables (src/music/note-names.ts), the last session's mistakes, the
 * statistics key (configuration.ts) and the statistics store (statistics.ts); the app runs on one.
 */
export class SharedData {
  readonly pitchNamesLetters = pitchNameTable(0);
  readonly pitchNamesLettersH = pitchNameTable(1);
  readonly pitchNamesSolfegeSi = pitchNameTable(2);
  readonly pitchNamesSolfegeTi = pitchNameTable(3);
  private readonly _staff = [staffTables(0), staffTables(1), staffTables(2), staffTables(3)] as const;
  readonly trebleNotesLetters = this._staff[0][0];
  readonly bassNotesLetters = this._staff[0][1];
  readonly altoNotesLetters = this._staff[0][2];
  readonly trebleNotesLettersH = this._staff[1][0];
  readonly bassNotesLettersH = this._staff[1][1];
  readonly altoNotesLettersH = this._staff[1][2];
  readonly trebleNotesSolfegeSi = this._staff[2][0];
  readonly bassNotesSolfegeSi = this._staff[2][1];
  readonly altoNotesSolfegeSi = this._staff[2][2];
  readonly trebleNotesSolfegeTi = this._staff[3][0];
  readonly bassNotesSolfegeTi = this._staff[3][1];
  readonly altoNotesSolfegeTi = this._staff[3][2];
  /** The mistakes of the last timed session that ran out, in tap order; in memory only. */
  lastSessionMistakes: Answer[] = [];

  private readonly _stats: StatisticsStore;

  /**
   * Builds every table and a statistics store over the preference store `openStore` gives. The app makes
   * one for the whole run: the last session's mistakes and the sessions waiting to be stored live in it.
   */
  constructor(openStore: OpenStore) {
    this._stats = new StatisticsStore(openStore);
  }

  /** The pitch-name table of a naming system; a value outside 0..3 gets system 0. */
  pitchNamesFor(noteNamesPreference: number): NameTable {
    return [
      this.pitchNamesLetters,
      this.pitchNamesLettersH,
      this.pitchNamesSolfegeSi,
      this.pitchNamesSolfegeTi,
    ][codeOr0(noteNamesPreference)];
  }

  /** The treble, bass and alto staff tables of a naming system; a value outside 0..3 gets system 0. */
  staffNamesFor(noteNamesPreference: number): readonly [NameTable, NameTable, NameTable] {
    return this._staff[codeOr0(noteNamesPreference)];
  }

  /** The statistics key text of a configuration; a disabled clef's range is written as -1.0, -1.0. */
  readonly getKeyForConfiguration = configurationKey;

  /** The statistics key of a settings snapshot. */
  keyForSettings(s: Settings): string {
    return keyForSettings(s);
  }

  /** The record under key, or a new empty one; waits for the store and for this tab's pending statistics writes. */
  getStatsData(key: string): Promise<StatsData> {
    return this._stats.read(key);
  }

  /** Stores the record under key (replacing it) and records the key in "AllStatsKeys". */
  setStatsData(key: string, data: StatsData): Promise<void> {
    return this._stats.write(key, data);
  }

  /**
   * Appends one finished session to the record under key, keeping what another tab has just written.
   * Resolves with why storage refused it (kept in memory, written with the next append), or undefined once stored.
   */
  appendSession(
    key: string,
    score: number,
    accuracy: number,
    responses: number,
  ): Promise<StoreFailure | undefined> {
    return this._stats.append(key, score, accuracy, responses);
  }

  /** Forgets the sessions of this run that wait to be stored: the stored history has been replaced. */
  dropUnsavedSessions(): void {
    this._stats.dropUnsaved();
  }

  /** Empties the record under key: no sessions, no answers. */
  resetStats(key: string): Promise<void> {
    return this._stats.reset(key);
  }
}
