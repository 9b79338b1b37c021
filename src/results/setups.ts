// The set-ups the learner has played, as the statistics screen lists them, free of the DOM: each statistics
// key read back into its settings, with its count of sessions and the day it was last played.
import { msg, str } from '@lit/localize';
import { Configuration } from '../data/configuration';
import type { GrandSetting } from '../data/grand-setting';
import { shownDay, shownNumber, singular } from '../i18n/formats';
import type { ClefSettings } from '../music/clefs';
import type { KeyFifths } from '../music/keys';

/** The settings a statistics record belongs to, in the names the settings use. */
export type ShownSettings = ClefSettings & { readonly duration: number; readonly enableSharpsFlats: boolean };

/** One set-up played: its statistics key, its settings, key signature and grand staff, and what its record holds. */
export interface SetUp {
  readonly statsKey: string;
  readonly settings: ShownSettings;
  readonly key: KeyFifths;
  readonly grand: GrandSetting;
  readonly sessions: number;
  /** When its last session was stored, in ms since 1970; undefined for sessions from before dates were kept. */
  readonly lastPlayed: number | undefined;
}

/** A configuration in the names of the settings. */
export function settingsOf(c: Configuration): ShownSettings {
  return {
    clefTreble: c.trebleClef,
    clefBass: c.bassClef,
    clefAlto: c.altoClef,
    duration: c.durationOption,
    enableSharpsFlats: c.enableSharpsFlats,
    trebleRangeLowerValue: c.trebleRangeLowerValue,
    trebleRangeUpperValue: c.trebleRangeUpperValue,
    bassRangeLowerValue: c.bassRangeLowerValue,
    bassRangeUpperValue: c.bassRangeUpperValue,
    altoRangeLowerValue: c.altoRangeLowerValue,
    altoRangeUpperValue: c.altoRangeUpperValue,
  };
}

/**
 * The set-ups of the listed statistics keys, most recently played first; those without a date follow, the
 * last listed first ("AllStatsKeys" is in order of first play). A listed text that is not a key the app
 * writes cannot be named, and is left out.
 */
export function setUpList(
  listed: readonly string[],
  sessionsOf: (statsKey: string) => number,
  dates: ReadonlyMap<string, number>,
): SetUp[] {
  const out: { setUp: SetUp; order: number }[] = [];
  listed.forEach((statsKey, order) => {
    const read = Configuration.fromKeyText(statsKey);
    if (!read) return;
    const setUp = {
      statsKey,
      settings: settingsOf(read.configuration),
      key: read.key,
      grand: read.grand,
      sessions: sessionsOf(statsKey),
      lastPlayed: dates.get(statsKey),
    };
    out.push({ setUp, order });
  });
  out.sort(
    (a, b) =>
      (b.setUp.lastPlayed ?? -1) - (a.setUp.lastPlayed ?? -1) ||
      // Among equal dates, and among those without one, the later played first.
      b.order - a.order,
  );
  return out.map((o) => o.setUp);
}

/** A day in local time, e.g. "3 May 2026", in the language shown. */
export const dayText = (ms: number): string => shownDay(ms);

/** What the list says under a set-up, e.g. "3 sessions · last played 3 May 2026". */
export function setUpFacts(s: SetUp): string {
  const n = shownNumber(s.sessions);
  const sessions = singular(s.sessions) ? msg(str`${n} session`) : msg(str`${n} sessions`);
  if (s.lastPlayed === undefined) return sessions;
  const day = dayText(s.lastPlayed);
  return `${sessions} · ${msg(str`last played ${day}`, { desc: 'When a set-up was last played, e.g. last played 3 May 2026' })}`;
}
