import { isGrandRangeValue } from '../music/grand.js';
import { KEY_ORDER, type KeyFifths, majorKeyName } from '../music/keys.js';
import { GRAND_OFF, type GrandSetting, keyWithGrand } from './grand-setting.js';
import { keyWithSignature } from './key-setting.js';
import type { Settings } from './settings.js';
import { decodeJson, encodeJson, float, type JsonValue } from './stored-json.js';

/** The disabled-clef marker held in both range fields of a clef that is off. */
export const DISABLED_RANGE = -1.0;

/**
 * No key this app writes is longer: the eleven names, and the longest values (a duration of 17 characters,
 * ranges of 24 like -1.2345678901234568e-300) come to about 400. Longer text is not decoded to be refused.
 */
export const MAX_KEY_CHARS = 1000;

/** A practice configuration, made only to be turned into its statistics key. */
export class Configuration {
  constructor(
    readonly trebleClef: boolean,
    readonly bassClef: boolean,
    readonly altoClef: boolean,
    readonly durationOption: number,
    readonly enableSharpsFlats: boolean,
    readonly trebleRangeLowerValue: number,
    readonly trebleRangeUpperValue: number,
    readonly bassRangeLowerValue: number,
    readonly bassRangeUpperValue: number,
    readonly altoRangeLowerValue: number,
    readonly altoRangeUpperValue: number,
  ) {}

  /** The eleven entries in field order; ranges are doubles, durationOption an integer. */
  toJson(): { readonly [key: string]: JsonValue } {
    return {
      trebleClef: this.trebleClef,
      bassClef: this.bassClef,
      altoClef: this.altoClef,
      durationOption: this.durationOption,
      enableSharpsFlats: this.enableSharpsFlats,
      trebleRangeLowerValue: float(this.trebleRangeLowerValue),
      trebleRangeUpperValue: float(this.trebleRangeUpperValue),
      bassRangeLowerValue: float(this.bassRangeLowerValue),
      bassRangeUpperValue: float(this.bassRangeUpperValue),
      altoRangeLowerValue: float(this.altoRangeLowerValue),
      altoRangeUpperValue: float(this.altoRangeUpperValue),
    };
  }

  /** The statistics key text of this configuration. */
  toKey(): string {
    return encodeJson(this.toJson());
  }

  /**
   * Whether text is exactly a key this app writes (used to rebuild a damaged "AllStatsKeys"): a
   * configuration's key text, or that text with the key signature of a key other than C major appended,
   * and then the grand staff's entries where it was on.
   */
  static isKeyText(text: string): boolean {
    return Configuration.fromKeyText(text) !== undefined;
  }

  /**
   * The configuration, key signature and grand staff setting (off unless its entries are there) of a key
   * text this app writes, exactly as it writes it; undefined for any other text (see isKeyText).
   */
  static fromKeyText(text: string):
    | {
        readonly configuration: Configuration;
        readonly key: KeyFifths;
        readonly grand: GrandSetting;
      }
    | undefined {
    if (text.length > MAX_KEY_CHARS || !text.startsWith('{"trebleClef":')) return undefined;
    const m = decodeJson(text);
    if (typeof m !== 'object' || m === null || Array.isArray(m)) return undefined;
    const r = m as Partial<
      Record<
        keyof Configuration | 'keySignature' | 'grandStaff' | 'grandRangeLowerValue' | 'grandRangeUpperValue',
        unknown
      >
    >;
    let key: KeyFifths = 0;
    if (Object.hasOwn(r, 'keySignature')) {
      // C major is never named: its sessions keep the key text as it stands.
      const named = KEY_ORDER.find((k) => k !== 0 && majorKeyName(k, 0) === r.keySignature);
      if (named === undefined) return undefined;
      key = named;
    }
    let grand: GrandSetting = GRAND_OFF;
    if (Object.hasOwn(r, 'grandStaff')) {
      const [lower, upper] = [r.grandRangeLowerValue, r.grandRangeUpperValue];
      if (r.grandStaff !== true || typeof lower !== 'number' || typeof upper !== 'number') return undefined;
      if (!isGrandRangeValue(lower) || !isGrandRangeValue(upper) || Math.trunc(lower) > Math.trunc(upper))
        return undefined;
      grand = { on: true, lower, upper };
    }
    const bools = [r.trebleClef, r.bassClef, r.altoClef, r.enableSharpsFlats];
    const numbers = [
      r.durationOption,
      r.trebleRangeLowerValue,
      r.trebleRangeUpperValue,
      r.bassRangeLowerValue,
      r.bassRangeUpperValue,
      r.altoRangeLowerValue,
      r.altoRangeUpperValue,
    ];
    if (!bools.every((b) => typeof b === 'boolean')) return undefined;
    if (!numbers.every((n) => typeof n === 'number')) return undefined;
    if (!Number.isSafeInteger(r.durationOption)) return undefined;
    const [t, b, a, e] = bools as boolean[];
    const [d, tl, tu, bl, bu, al, au] = numbers as number[];
    const configuration = new Configuration(t!, b!, a!, d!, e!, tl!, tu!, bl!, bu!, al!, au!);
    // Written back, the text must come out the same: entry order, spelling of numbers, nothing extra.
    return keyWithGrand(keyWithSignature(configuration.toKey(), key), grand) === text
      ? { configuration, key, grand }
      : undefined;
  }
}

/** The statistics key text of a configuration; a disabled clef's range is written as -1.0, -1.0. */
export function configurationKey(
  trebleClef: boolean,
  bassClef: boolean,
  altoClef: boolean,
  durationOption: number,
  enableSharpsFlats: boolean,
  trebleRangeLowerValue: number,
  trebleRangeUpperValue: number,
  bassRangeLowerValue: number,
  bassRangeUpperValue: number,
  altoRangeLowerValue: number,
  altoRangeUpperValue: number,
): string {
  const on = (enabled: boolean, v: number) => (enabled ? v : DISABLED_RANGE);
  return new Configuration(
    trebleClef,
    bassClef,
    altoClef,
    durationOption,
    enableSharpsFlats,
    on(trebleClef, trebleRangeLowerValue),
    on(trebleClef, trebleRangeUpperValue),
    on(bassClef, bassRangeLowerValue),
    on(bassClef, bassRangeUpperValue),
    on(altoClef, altoRangeLowerValue),
    on(altoClef, altoRangeUpperValue),
  ).toKey();
}

/** The statistics key of a settings snapshot. */
export function keyForSettings(s: Settings): string {
  return configurationKey(
    s.clefTreble,
    s.clefBass,
    s.clefAlto,
    s.duration,
    s.enableSharpsFlats,
    s.trebleRangeLowerValue,
    s.trebleRangeUpperValue,
    s.bassRangeLowerValue,
    s.bassRangeUpperValue,
    s.altoRangeLowerValue,
    s.altoRangeUpperValue,
  );
}
