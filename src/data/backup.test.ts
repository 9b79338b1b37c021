import { beforeEach, describe, expect, it } from 'vitest';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { applyBackup, backupFileName, buildBackup, parseBackup } from './backup.js';
import { NOTE_HISTORY_KEY } from './note-history.js';
import { NoteHistoryStore } from './note-history-store.js';
import { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS, type Settings, writeSetting } from './settings.js';
import { SharedData } from './shared-data.js';
import { ALL_STATS_KEYS } from './statistics.js';
import { StatsData } from './stats-data.js';

let area: MemoryArea;
let store: PreferenceStore;
beforeEach(async () => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
  SharedData.resetForTests();
  NoteHistoryStore.resetForTests();
  store = await PreferenceStore.open();
});

const sd = () => SharedData.instance;
const keyOf = (s: Partial<Settings>) => sd().keyForSettings({ ...DEFAULT_SETTINGS, ...s });
const snapshot = () => new Map(area.items);
const EXPORTED = new Date('2026-12-20T09:30:00Z');

/** A learner's store: a few settings, two configurations with sessions, and a per-note record. */
async function fillHistory(): Promise<void> {
  writeSetting(store, 'duration', 1);
  writeSetting(store, 'trebleRangeLowerValue', 5);
  writeSetting(store, 'clefAlto', true);
  const a = keyOf({ duration: 1, trebleRangeLowerValue: 5, clefAlto: true });
  const b = keyOf({});
  await sd().appendSession(a, 14, 87, 16);
  await sd().appendSession(a, 0, -1, 0);
  await sd().appendSession(b, 30, 100, 30);
  const notes = NoteHistoryStore.instance;
  notes.record(0, 12, 1, false, 2400);
  notes.record(2, 3, 0, true, 800);
  await notes.flushed();
}

/** Edits the decoded file and writes it out again. */
function edited(text: string, edit: (f: Record<string, unknown>) => void): string {
  const f = JSON.parse(text) as Record<string, unknown>;
  edit(f);
  return JSON.stringify(f);
}

describe('the history backup', () => {
  it('export, reset and import give back the store to the character', async () => {
    await fillHistory();
    const before = snapshot();
    const file = buildBackup(store, EXPORTED);

    for (const key of JSON.parse(store.getString(ALL_STATS_KEYS)!) as string[])
      await sd().setStatsData(key, new StatsData());
    await NoteHistoryStore.instance.reset();
    expect(snapshot()).not.toEqual(before);

    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    expect(read.summary).toEqual({ configurations: 2, sessions: 3, answers: 46 });
    await applyBackup(store, read.backup);
    expect(snapshot()).toEqual(before);
    expect(new Map(area.mirror)).toEqual(new Map([...before].map(([k, v]) => [k, v])));
  });

  it('import replaces what the store holds: other configurations and settings not in the file go', async () => {
    writeSetting(store, 'enableSounds', false);
    const file = buildBackup(store, EXPORTED);
    const before = snapshot();
    await fillHistory();
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    await applyBackup(store, read.backup);
    expect(snapshot()).toEqual(before);
    expect(store.getString(NOTE_HISTORY_KEY)).toBeUndefined();
  });

  it('writes a file that names its format and version, the day it was made, and every part', async () => {
    await fillHistory();
    const f = JSON.parse(buildBackup(store, EXPORTED)) as Record<string, unknown>;
    expect(Object.keys(f)).toEqual([
      'format',
      'version',
      'exportedAt',
      'settings',
      'statistics',
      'allStatsKeys',
      'noteHistory',
    ]);
    expect(f).toMatchObject({
      format: 'velmora-history',
      version: 1,
      exportedAt: '2026-12-20T09:30:00.000Z',
    });
    expect(f['settings']).toEqual({
      Duration: 'int:1',
      TrebleRangeLowerValue: 'double:5.0',
      ClefAlto: 'bool:true',
    });
    expect(f['noteHistory']).toEqual({
      version: 1,
      notes: [
        [0, 12, 1, 1, 1, 2400],
        [2, 3, 0, 1, 0, 800],
      ],
    });
    expect(backupFileName(new Date(2026, 0, 5))).toBe('velmora-history-2026-01-05.json');
  });

  it('exports a damaged stored record as it reads, so the file always imports', async () => {
    const key = keyOf({});
    area.putRaw(key, 'string:{"scoresList":[3,"x",4],"accuracyList":[50,20,70]}');
    area.putRaw(ALL_STATS_KEYS, 'string:not a list');
    area.putRaw(NOTE_HISTORY_KEY, 'string:{"version":1,"notes":[[0,1,0,1,0,5],[7]]}');
    area.putRaw('Duration', 'double:2.0'); // mistyped: reads as the default, left out
    PreferenceStore.useBackend(memoryStorage(area));
    store = await PreferenceStore.open();
    const read = parseBackup(buildBackup(store, EXPORTED));
    if (!read.ok) throw new Error(read.reason);
    expect(read.backup.statistics.get(key)).toBe(
      '{"scoresList":[3,4],"accuracyList":[50,70],"nResponses":null}',
    );
    expect(read.backup.allStatsKeys).toBe(JSON.stringify([key]));
    expect(read.backup.settings.has('Duration')).toBe(false);
  });

  it('changes nothing when storage refuses the import', async () => {
    await fillHistory();
    const file = buildBackup(store, EXPORTED);
    await sd().setStatsData(keyOf({}), new StatsData());
    const before = snapshot();
    const memory = new Map(store.keys().map((k) => [k, store.entry(k)]));
    area.failWrites = new Error('QuotaExceededError');
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    await expect(applyBackup(store, read.backup)).rejects.toThrow('QuotaExceededError');
    expect(snapshot()).toEqual(before);
    expect(new Map(store.keys().map((k) => [k, store.entry(k)]))).toEqual(memory);
  });

  describe('refuses', () => {
    let file: string;
    beforeEach(async () => {
      await fillHistory();
      file = buildBackup(store, EXPORTED);
    });
    const statsKey = () => keyOf({});

    it.each<[string, (f: string) => string, RegExp]>([
      ['text that is not JSON', (f) => f.slice(0, -3), /not a Velmora history backup/],
      ['a JSON list', () => '[1,2]', /not a Velmora history backup/],
      ['another app’s file', (f) => edited(f, (x) => (x['format'] = 'other-app')), /not a Velmora/],
      ['a file without a format', (f) => edited(f, (x) => delete x['format']), /not a Velmora/],
      [
        'a newer version',
        (f) => edited(f, (x) => (x['version'] = 2)),
        /newer version of Velmora \(backup version 2\)/,
      ],
      [
        'a version that is no number',
        (f) => edited(f, (x) => (x['version'] = 'one')),
        /damaged: its version/,
      ],
      [
        'missing settings',
        (f) => edited(f, (x) => delete x['settings']),
        /damaged: the settings are missing/,
      ],
      [
        'a setting of the wrong type',
        (f) => edited(f, (x) => ((x['settings'] as Record<string, unknown>)['Duration'] = 'bool:true')),
        /damaged: the setting "Duration" is of the wrong type/,
      ],
      [
        'a setting out of range',
        (f) =>
          edited(
            f,
            (x) => ((x['settings'] as Record<string, unknown>)['TrebleRangeLowerValue'] = 'double:40.0'),
          ),
        /"TrebleRangeLowerValue" is out of range/,
      ],
      [
        'a setting without a type',
        (f) => edited(f, (x) => ((x['settings'] as Record<string, unknown>)['ClefBass'] = true)),
        /the setting "ClefBass" cannot be read/,
      ],
      [
        'a history entry among the settings',
        (f) => edited(f, (x) => ((x['settings'] as Record<string, unknown>)[ALL_STATS_KEYS] = 'string:[]')),
        /the setting "AllStatsKeys" cannot be read/,
      ],
      ['missing statistics', (f) => edited(f, (x) => (x['statistics'] = [])), /the statistics are missing/],
      [
        'a statistics key that is no configuration',
        (f) => edited(f, (x) => ((x['statistics'] as Record<string, unknown>)['{"trebleClef":1}'] = {})),
        /statistics entry 3 is not for a practice configuration/,
      ],
      [
        'an accuracy above 100',
        (f) =>
          edited(f, (x) => {
            const r = (x['statistics'] as Record<string, { accuracyList: number[] }>)[statsKey()]!;
            r.accuracyList[0] = 101;
          }),
        /the statistics record of configuration 2 cannot be read/,
      ],
      [
        'lists of unequal length',
        (f) =>
          edited(f, (x) => {
            (x['statistics'] as Record<string, { scoresList: number[] }>)[statsKey()]!.scoresList.push(3);
          }),
        /record of configuration 2 cannot be read/,
      ],
      [
        'a count that is no whole number',
        (f) =>
          edited(f, (x) => {
            (x['statistics'] as Record<string, { nResponses: unknown }>)[statsKey()]!.nResponses = 2.5;
          }),
        /record of configuration 2 cannot be read/,
      ],
      [
        'a configuration missing from "AllStatsKeys"',
        (f) => edited(f, (x) => (x['allStatsKeys'] as string[]).pop()),
        /missing from the list/,
      ],
      [
        'a repeated key in "AllStatsKeys"',
        (f) => edited(f, (x) => (x['allStatsKeys'] as string[]).push(statsKey())),
        /the list of configurations cannot be read/,
      ],
      [
        'no "AllStatsKeys" beside records',
        (f) => edited(f, (x) => (x['allStatsKeys'] = null)),
        /list of configurations is missing/,
      ],
      [
        'a damaged note in the note history',
        (f) => edited(f, (x) => (x['noteHistory'] as { notes: unknown[] }).notes.push([0, 1, 0, 1, 2, 5])),
        /the note history cannot be read/,
      ],
      [
        'a note history that is no record',
        (f) => edited(f, (x) => (x['noteHistory'] = 'x')),
        /note history cannot be read/,
      ],
      [
        'a newer note history',
        (f) => edited(f, (x) => ((x['noteHistory'] as { version: number }).version = 3)),
        /newer version of Velmora \(note history version 3\)/,
      ],
    ])('%s, saying why', (_, damage, reason) => {
      const read = parseBackup(damage(file));
      expect(read.ok).toBe(false);
      if (!read.ok) expect(read.reason).toMatch(reason);
    });

    it('accepts the file as written (the refusals above are of the damage alone)', () => {
      expect(parseBackup(file).ok).toBe(true);
      expect(parseBackup(JSON.stringify(JSON.parse(file), null, 2)).ok).toBe(true);
    });
  });
});

describe('PreferenceStore.replaceEntries', () => {
  it('sets and removes entries in one step, in memory and in storage', async () => {
    store.setBool('A', true);
    store.setInt('B', 2);
    await store.replaceEntries(
      new Map([
        ['A', undefined],
        ['C', { type: 'string', value: 'x' } as const],
      ]),
    );
    expect(store.keys().sort()).toEqual(['B', 'C']);
    expect([...area.items.keys()].sort()).toEqual([`${ITEM_PREFIX}B`, `${ITEM_PREFIX}C`]);
  });
});
