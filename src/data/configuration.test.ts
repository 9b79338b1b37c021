/*
 * Checks that a statistics key text is accepted only in the exact form in which the app writes it.
 * Valid texts come from keyForSettings and keyWithSignature, so the writers and the reader are
 * held to each other. The refused texts are small edits of those valid ones, and each must fail as
 * a whole instead of being read in part.
 */
import { describe, expect, it } from 'vitest';
import { KEY_ORDER, majorKeyName } from '../music/keys.js';
import { Configuration, keyForSettings } from './configuration.js';
import { keyWithSignature } from './key-setting.js';
import { DEFAULT_SETTINGS } from './settings.js';

const BASE = keyForSettings(DEFAULT_SETTINGS);
/**
 * The alto range is not overridden, so the defaults' own ends are written here instead of the -1.0
 * pair of a disabled clef.
 */
const ALTO = keyForSettings({ ...DEFAULT_SETTINGS, clefAlto: true, duration: 2, enableSharpsFlats: false });
/** The key text with one entry written before its closing brace, as the writer would place it. */
const appended = (key: string, entry: string) => `${key.slice(0, -1)},${entry}}`;

describe('Configuration.isKeyText', () => {
  // Key 0 is filtered out because its name is never written; each remaining key is tried on both
  // base texts.
  it.each(
    KEY_ORDER.filter((k) => k !== 0).flatMap((k) => [
      [majorKeyName(k, 0), BASE, k],
      [`${majorKeyName(k, 0)}, alto on`, ALTO, k],
    ]),
  )('accepts the key of a session in %s', (_, base, key) => {
    expect(Configuration.isKeyText(keyWithSignature(base, key))).toBe(true);
  });

  it('accepts the key text of C major, which names no key', () => {
    expect(keyWithSignature(BASE, 0)).toBe(BASE);
    expect(Configuration.isKeyText(BASE)).toBe(true);
  });

  // Some rows fail on a value, such as a name missing from the lookup or a duration of 0.5. Others
  // decode well and fail only when written back: the escaped name reads as D major, but the
  // rewritten text has a plain "m" and so differs.
  it.each([
    ['C major named', appended(BASE, '"keySignature":"C major"')],
    ['a key in another naming system', appended(BASE, '"keySignature":"Re major"')],
    ['a key with its relative minor', appended(BASE, '"keySignature":"D major / B minor"')],
    ['the sharp written as #', appended(BASE, '"keySignature":"F# major"')],
    ['a minor key', appended(BASE, '"keySignature":"B minor"')],
    ['a key given as its count of sharps', appended(BASE, '"keySignature":2')],
    ['a null key', appended(BASE, '"keySignature":null')],
    ['the key twice', appended(BASE, '"keySignature":"D major","keySignature":"D major"')],
    ['another entry after the key', appended(BASE, '"keySignature":"D major","mode":1')],
    ['another entry instead of the key', appended(BASE, '"tonic":"D major"')],
    [
      'the key before the ranges',
      BASE.replace('"trebleRangeLowerValue"', '"keySignature":"D major","trebleRangeLowerValue"'),
    ],
    ['a space before the key', `${BASE.slice(0, -1)}, "keySignature":"D major"}`],
    ['the key escaped', appended(BASE, '"keySignature":"D \\u006dajor"')],
    [
      'a key on a damaged configuration',
      appended(BASE.replace('"durationOption":0', '"durationOption":0.5'), '"keySignature":"D major"'),
    ],
  ])('refuses %s', (_, text) => {
    expect(Configuration.isKeyText(text)).toBe(false);
  });
});

describe('Configuration.fromKeyText', () => {
  it('gives back the configuration and the key of a key text', () => {
    const read = Configuration.fromKeyText(keyWithSignature(ALTO, 2));
    expect(read?.key).toBe(2);
    // 3 and 23 are the default alto ends, carried through the text.
    expect(read?.configuration).toMatchObject({
      altoClef: true,
      durationOption: 2,
      enableSharpsFlats: false,
      altoRangeLowerValue: 3,
      altoRangeUpperValue: 23,
    });
    expect(Configuration.fromKeyText(BASE)?.key).toBe(0);
  });

  it('reads nothing from a text the app does not write', () => {
    expect(Configuration.fromKeyText(appended(BASE, '"keySignature":"C major"'))).toBeUndefined();
  });
});
