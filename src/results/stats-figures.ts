// The statistics screen's texts and figures over a history, free of the DOM.
import { msg, str } from '@lit/localize';
import { GRAND_OFF, type GrandSetting } from '../data/grand-setting';
import type { StatsData } from '../data/stats-data';
import { clefName, grandStaffName } from '../i18n/clef-names.js';
import { minutesTexts } from '../i18n/words.js';
import { CLEFS, type ClefSettings, enabledClefs } from '../music/clefs';
import { NO_TIME_LIMIT, timedSeconds } from '../music/durations';
import { grandName, grandRange } from '../music/grand';
import type { KeyFifths } from '../music/keys.js';
import { type NameTable, rangeEndLabel } from '../music/note-names';
import { majorKeyDisplayName } from '../ui/music-names.js';
import { msText } from './note-heat';
import { buildSeriesList, type ProgressSeries } from './progress';

/**
 * The average time per answer, e.g. "2400 ms": every stored session counted with the full length of the
 * current duration, divided by the answers, truncated toward zero. Undefined when there is nothing to average.
 */
export function avgResponseTimeText(
  duration: number,
  sessions: number,
  nResponses: number,
): string | undefined {
  const ms = avgResponseMs(duration, sessions, nResponses);
  return ms === undefined ? undefined : msText(ms);
}

/** The average time per answer in whole ms, as `avgResponseTimeText` writes it. */
export function avgResponseMs(duration: number, sessions: number, nResponses: number): number | undefined {
  const seconds = timedSeconds(duration);
  if (seconds === undefined || !(nResponses > 0)) return undefined;
  return Math.trunc(((seconds * sessions) / nResponses) * 1000);
}

/** The grand staff's range as its Options row names it, e.g. "F2-G5", in a naming system. */
function grandRangeText(grand: GrandSetting, noteNamesPreference: number): string {
  const [lo, hi] = grandRange(grand.lower, grand.upper);
  return `${grandName(lo, noteNamesPreference)}-${grandName(hi, noteNamesPreference)}`;
}

/** Each enabled clef (then the grand staff, where it is on) with its range's end names, joined by commas. */
function clefRanges(
  s: ClefSettings,
  staffTables: readonly [NameTable, NameTable, NameTable],
  noteNamesPreference: number,
  grand: GrandSetting,
  named: (name: string, range: string) => string,
): string {
  const ranges = enabledClefs(s).map((clef) => {
    const { lower, upper } = CLEFS[clef];
    const table = staffTables[clef];
    return named(clefName(clef), `${rangeEndLabel(table, s[lower])}-${rangeEndLabel(table, s[upper])}`);
  });
  if (grand.on) ranges.push(named(grandStaffName(), grandRangeText(grand, noteNamesPreference)));
  return ranges.join(', ');
}

/**
 * The statistics heading, e.g. "Treble (F3-E6), Bass (A1-G4)": each enabled clef with its range's end names,
 * then the grand staff where it is on, e.g. "Treble (F3-E6), Grand staff (F2-G5)", then a key other than
 * C major in the naming system, e.g. "Treble (F3-E6), Bass (A1-G4) · D major".
 */
export function titleText(
  s: ClefSettings,
  staffTables: readonly [NameTable, NameTable, NameTable],
  key: KeyFifths = 0,
  noteNamesPreference = 0,
  grand: GrandSetting = GRAND_OFF,
): string {
  const clefs = clefRanges(s, staffTables, noteNamesPreference, grand, (name, range) =>
    msg(str`${name} (${range})`, {
      desc: 'A clef and its range in the statistics heading, e.g. Treble (F3-E6)',
    }),
  );
  return key === 0 ? clefs : `${clefs} · ${majorKeyDisplayName(key, noteNamesPreference)}`;
}

/** Each "Duration" value in the words of the options screen. */
const durationTexts = () => [
  ...minutesTexts(),
  msg('no time limit', { desc: 'A session without a time limit (practice mode), in a line of settings' }),
];

/**
 * The settings a history belongs to, in one line: the duration, each clef with its range (the grand staff
 * after the three where it is on), sharps and flats, and a key other than C major, e.g.
 * "1 min · Treble F3-E6, Bass A1-G4 · sharps and flats · D major".
 */
export function settingsLine(
  s: ClefSettings & { readonly duration: number; readonly enableSharpsFlats: boolean },
  staffTables: readonly [NameTable, NameTable, NameTable],
  key: KeyFifths = 0,
  noteNamesPreference = 0,
  grand: GrandSetting = GRAND_OFF,
): string {
  const clefs = clefRanges(s, staffTables, noteNamesPreference, grand, (name, range) =>
    msg(str`${name} ${range}`, { desc: 'A clef and its range in a line of settings, e.g. Treble F3-E6' }),
  );
  const durations = durationTexts();
  const parts = [
    durations[s.duration] ?? durations[0]!,
    clefs,
    s.enableSharpsFlats ? msg('sharps and flats') : msg('no sharps or flats'),
  ];
  if (key !== 0) parts.push(majorKeyDisplayName(key, noteNamesPreference));
  return parts.join(' · ');
}

/** The line under the statistics heading. */
export function sharpsFlatsText(enableSharpsFlats: boolean): string {
  return enableSharpsFlats ? msg('Sharp and flat notes enabled.') : msg('Sharp and flat notes disabled.');
}

/** The no-data text of the statistics screen: practice mode (Duration 3) or a timed mode without answers. */
export function noDataText(duration: number): string {
  return duration === NO_TIME_LIMIT
    ? msg('NO DATA AVAILABLE. \n\nStats are not available in practice mode.')
    : msg('NO DATA AVAILABLE. \n\nPlay a few rounds to see your stats.');
}

/** What the statistics screen derives from a history. */
export interface StatsFigures {
  /** The history's answer count (an unset count is 0); 0 selects the no-data view. */
  readonly totalResponses: number;
  /** Undefined when there are no answers: nothing is averaged and no series is formed. */
  readonly avgResponseTimeText: string | undefined;
  readonly seriesList: ProgressSeries[];
}

/** The statistics screen's figures over a history of the given duration setting. */
export function statsFigures(duration: number, stats: StatsData): StatsFigures {
  const totalResponses = stats.nResponses ?? 0;
  if (totalResponses === 0) return { totalResponses, avgResponseTimeText: undefined, seriesList: [] };
  return {
    totalResponses,
    avgResponseTimeText: avgResponseTimeText(duration, stats.scoresList.length, totalResponses),
    seriesList: buildSeriesList(stats),
  };
}
