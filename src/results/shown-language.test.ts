// The statistics, reference and backup texts in another language. The German messages are replaced by a
// stand-in that writes every message as "#" around its values: any English word left in a result is a text
// that was not looked up as a message, or was looked up once and kept.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { backupFileName, parseBackup } from '../data/backup';
import { sizeInWords } from '../data/backup-size';
import { DEFAULT_SETTINGS } from '../data/settings';
import { showLanguage, shownLanguage } from '../i18n/localization';
import { referenceText, referenceTitle } from '../reference/reference-text';
import { freshStatistics } from '../testing/stores';
import { clefWord, heatLegend, msText, noteFigures } from './note-heat';
import { setUpFacts } from './setups';
import { avgResponseTimeText, noDataText, settingsLine, sharpsFlatsText, titleText } from './stats-figures';

vi.mock('../i18n/locales/de.ts', async (importOriginal) => {
  const { templates } = await importOriginal<{ templates: Record<string, unknown> }>();
  const marked: Record<string, unknown> = {};
  for (const [id, t] of Object.entries(templates)) {
    if (typeof t === 'string') marked[id] = '#';
    else {
      const { strings, values } = t as { strings: readonly string[]; values: number[] };
      marked[id] = { strTag: true, strings: strings.map(() => '#'), values };
    }
  }
  return { templates: marked };
});

/** Runs of two letters or more: note names here are one capital and an octave ("F3"). */
const words = (text: string) => text.match(/[A-Za-z]{2,}/g) ?? [];

const shared = freshStatistics();
const tables = shared.staffNamesFor(0);
const all = { ...DEFAULT_SETTINGS, clefBass: true, clefAlto: true, enableSharpsFlats: true, duration: 1 };
const grand = { on: true, lower: 5, upper: 30 };
const MAY_3 = new Date(2026, 4, 3, 12).getTime();

/** Every text this folder's figures, the reference pages and the backup give, for one set of values. */
function texts(): Record<string, string> {
  return {
    title: titleText(all, tables, 0, 0, grand),
    settings: settingsLine(all, tables, 0, 0, grand),
    practice: settingsLine({ ...all, duration: 3, enableSharpsFlats: false }, tables),
    sharps: `${sharpsFlatsText(true)} ${sharpsFlatsText(false)}`,
    noData: `${noDataText(0)} ${noDataText(3)}`,
    avg: avgResponseTimeText(0, 3, 50) ?? '',
    clefs: [0, 1, 2, 3, 4].map((c) => clefWord(c as 0)).join(' '),
    legend: heatLegend().join(' '),
    figures: `${noteFigures(1, 0, 900)} ${noteFigures(5, 2, 1234.4)} ${msText(12)}`,
    facts: `${setUpFacts({ sessions: 1, lastPlayed: MAY_3 } as never)} ${setUpFacts({ sessions: 4, lastPlayed: undefined } as never)}`,
    reference: [0, 1, 2, 3].map((c) => `${referenceTitle(c)} ${referenceText(c, 0)}`).join(' '),
    sizes: [12, 840_000, 7_300_000].map((n) => sizeInWords(n, shownLanguage())).join(' '),
    file: backupFileName(new Date(MAY_3), shownLanguage()),
    refusals: ['[]', '{"format":"velmora-history","version":9}', '{"format":"velmora-history","version":1}']
      .map((t) => {
        const read = parseBackup(t);
        return read.ok ? '' : read.reason;
      })
      .join(' '),
  };
}

describe('in another language', () => {
  let english: Record<string, string>;
  beforeAll(async () => {
    // The localisation runtime tells the page of each change through window's events.
    vi.stubGlobal('window', new EventTarget());
    english = texts();
    expect(await showLanguage('de', [])).toBe('de');
  });
  afterAll(async () => {
    await showLanguage('en', []);
    vi.unstubAllGlobals();
  });

  it('every text is a message looked up when it is asked for', () => {
    const german = texts();
    // The day's month is Intl's German, not a message.
    german['facts'] = german['facts']!.replace('3. Mai 2026', '');
    for (const [name, text] of Object.entries(german))
      expect({ name, words: words(text) }).toEqual({ name, words: [] });
  });

  it('the date of the last played set-up and the sizes are written the German way', () => {
    const { facts, sizes } = texts();
    // The stand-in keeps the values: the day and the sizes as Intl writes them in German.
    expect(facts).toContain('3. Mai 2026');
    expect(sizes).toContain('7,3');
    expect(texts()['file']).toContain('2026-05-03');
  });

  it('back in English, every text is exactly what it was', async () => {
    await showLanguage('en', []);
    expect(texts()).toEqual(english);
    await showLanguage('de', []);
  });
});
