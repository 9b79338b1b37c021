/*
 * Runs the history backup end to end against a storage area held in memory. Stores are filled,
 * buildBackup writes the file text, parseBackup checks it and applyBackup puts it back, with the
 * raw storage items compared before and after. The refusal tests start from a good file, damage
 * its text and match the reason given. The area, the preference store, the statistics and the note
 * store are shared variables rebuilt before each test, so no test sees another's history. The last
 * groups cover how names are quoted, counts near the largest exact integer, and the store's
 * replaceEntries, on which the import rests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { freshNotes, freshStatistics } from '../testing/stores.js';
import { applyBackup, backupFileName, buildBackup, parseBackup, quoteName } from './backup.js';
import { CountOverflowError } from './counts.js';
import { keyWithGrand, writeGrandOn, writeGrandRange } from './grand-setting.js';
import { InputSettingKey } from './input-settings.js';
import { keyWithSignature, writeKeySetting } from './key-setting.js';
import { NOTE_HISTORY_KEY, noteHistoryKey } from './note-history.js';
import type { NoteHistoryStore } from './note-history-store.js';
import { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS, type Settings, writeSetting } from './settings.js';
import type { SharedData } from './shared-data.js';
import { ALL_STATS_KEYS } from './statistics.js';
import { StatsData } from './stats-data.js';
import { LAST_PLAYED_KEY, readLastPlayed } from './stats-dates.js';

/**
 * Tests look past the stores into this area: its items hold the stored texts under prefixed keys,
 * and its mirror is compared with them after an import.
 */
let area: MemoryArea;
let store: PreferenceStore;
let statistics: SharedData;
let noteStore: NoteHistoryStore;
// The order matters: the backend is set to the new area before PreferenceStore.open is called, so
// the store opens on an empty area and not on the one the previous test filled.
beforeEach(async () => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
  statistics = freshStatistics();
  noteStore = freshNotes();
  store = await PreferenceStore.open();
});

/**
 * A function and not a copy, because the variable is assigned only in beforeEach; each call gets
 * the statistics of the test now running.
 */
const sd = () => statistics;
/**
 * The statistics key of the default settings with some of them changed. keyOf({}) is the default
 * configuration. A key signature or the grand staff is not part of it; tests add those with
 * keyWithSignature and keyWithGrand.
 */
const keyOf = (s: Partial<Settings>) => sd().keyForSettings({ ...DEFAULT_SETTINGS, ...s });
/**
 * A copy of the map, so that a later write to the area cannot change what was kept for comparison.
 */
const snapshot = () => new Map(area.items);
const EXPORTED = new Date('2026-12-20T09:30:00Z');

/** A learner's store: a few settings, two configurations with sessions, and a per-note record. */
async function fillHistory(): Promise<void> {
  // The three values written here are the ones key a is made from below, so a is the configuration
  // these stored settings describe, while b is the default one.
  writeSetting(store, 'duration', 1);
  writeSetting(store, 'trebleRangeLowerValue', 5);
  writeSetting(store, 'clefAlto', true);
  const a = keyOf({ duration: 1, trebleRangeLowerValue: 5, clefAlto: true });
  const b = keyOf({});
  // The arguments are the score, the accuracy and the number of answers. The three sessions add up
  // to 16 + 0 + 30 = 46 answers in two configurations, the totals the summaries below expect.
  await sd().appendSession(a, 14, 87, 16);
  // A session without answers: its accuracy is -1, the lowest value the import accepts, so each
  // round trip also proves that this edge survives.
  await sd().appendSession(a, 0, -1, 0);
  await sd().appendSession(b, 30, 100, 30);
  const notes = noteStore;
  // Stored as [0, 12, 1, 1, 1, 2400]: the first three numbers as given, then a 1 for one answer,
  // then 1 because the flag is false, then the last number. The next record has the flag true and
  // gets 0 in that fifth place.
  notes.record(0, 12, 1, false, 2400);
  notes.record(2, 3, 0, true, 800);
  // The recorded notes must be in storage before a test takes its snapshot or builds a file, so
  // the write is waited for here.
  await notes.flushed();
}

/** Edits the decoded file and writes it out again. */
function edited(text: string, edit: (f: Record<string, unknown>) => void): string {
  // What the edit returns is ignored; it must change the object in place. Because the text goes
  // through an object, this helper cannot give a name twice. The cases with repeated names replace
  // text in the file instead.
  const f = JSON.parse(text) as Record<string, unknown>;
  edit(f);
  return JSON.stringify(f);
}

describe('the history backup', () => {
  it('export, reset and import give back the store to the character', async () => {
    await fillHistory();
    const before = snapshot();
    const file = buildBackup(store, EXPORTED);

    // Empties every configuration the list names. The list is read and parsed once, before the
    // loop starts, so writes made inside the loop do not affect which keys are visited.
    for (const key of JSON.parse(store.getString(ALL_STATS_KEYS)!) as string[])
      await sd().setStatsData(key, new StatsData());
    await noteStore.reset();
    // Without this check a reset that did nothing would let the final comparison pass with no
    // import at all.
    expect(snapshot()).not.toEqual(before);

    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    // Two configurations, a with two sessions and b with one, and 16 + 0 + 30 answers.
    expect(read.summary).toEqual({ configurations: 2, sessions: 3, answers: 46 });
    await applyBackup(store, read.backup);
    expect(snapshot()).toEqual(before);
    // The import must reach the mirror as well, with the same keys and texts as the items.
    expect(new Map(area.mirror)).toEqual(new Map([...before].map(([k, v]) => [k, v])));
  });

  it('carries a session in a key, under its own statistics key, and the key setting', async () => {
    await fillHistory();
    // The 2 stands for D major, counted in sharps. With the two keys from fillHistory this makes a
    // third configuration, although its other settings differ from the default only in the
    // duration.
    const inD = keyWithSignature(keyOf({ duration: 1 }), 2);
    await sd().appendSession(inD, 21, 95, 22);
    writeKeySetting(store, { each: true, choices: [2, -3] });
    // The key setting is written without anything to wait on. One microtask turn passes before the
    // snapshot, so a write put off to that turn is already in it.
    await Promise.resolve();
    const before = snapshot();
    const file = buildBackup(store, EXPORTED);
    // This local name hides the shared statistics variable inside the test. sd() still returns the
    // shared one, since it refers to the outer variable.
    const statistics = (JSON.parse(file) as { statistics: Record<string, unknown> }).statistics;
    expect(statistics[inD]).toEqual({ scoresList: [21], accuracyList: [95], nResponses: 22 });

    for (const key of JSON.parse(store.getString(ALL_STATS_KEYS)!) as string[])
      await sd().setStatsData(key, new StatsData());
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    // The totals of fillHistory plus the session in D: 3 + 1 sessions and 46 + 22 = 68 answers.
    expect(read.summary).toEqual({ configurations: 3, sessions: 4, answers: 68 });
    await applyBackup(store, read.backup);
    expect(snapshot()).toEqual(before);
    // Compared as text and not as an object, so the order of the entries and the absence of spaces
    // count too. The "string:" in front is the 7 characters that backupStoredSize adds for each
    // string item.
    expect(area.items.get(ITEM_PREFIX + inD)).toBe(
      'string:{"scoresList":[21],"accuracyList":[95],"nResponses":22}',
    );
  });

  it('carries the grand staff: its sessions under their own key, its settings and its notes by staff', async () => {
    await fillHistory();
    // The upper end 33 would fail the 0 to 26 check that the single-staff range settings get. It
    // passes because the two grand range ends are checked by isGrandRangeValue.
    const grand = { on: true, lower: 5, upper: 33 };
    const onGrand = keyWithGrand(keyOf({}), grand);
    await sd().appendSession(onGrand, 9, 90, 10);
    writeGrandOn(store, true);
    writeGrandRange(store, grand.lower, grand.upper);
    // C4 on the grand staff's treble staff and on its bass staff, apart from each other.
    noteStore.record(3, 7, 0, false, 1200);
    noteStore.record(4, 19, 0, true, 900);
    // Notes and settings reach storage by different ways: flushed waits for the notes, and the
    // turn after it gives the setting writes their chance. The snapshot needs both.
    await noteStore.flushed();
    await Promise.resolve();
    const before = snapshot();
    const file = buildBackup(store, EXPORTED);
    expect(JSON.parse(file).statistics[onGrand]).toEqual({
      scoresList: [9],
      accuracyList: [90],
      nResponses: 10,
    });

    for (const key of JSON.parse(store.getString(ALL_STATS_KEYS)!) as string[])
      await sd().setStatsData(key, new StatsData());
    await noteStore.reset();
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    await applyBackup(store, read.backup);
    expect(snapshot()).toEqual(before);
    // Asked of the note store and not read from the area: after its own reset it must see the
    // record that the import put back.
    const notes = (await noteStore.read()).toJson()['notes'];
    expect(notes).toContainEqual([3, 7, 0, 1, 1, 1200]);
    expect(notes).toContainEqual([4, 19, 0, 1, 0, 900]);
  });

  // Each value can be decoded, so the refusal comes from the check of known settings: 39.0 has the
  // right type but lies outside the grand range, and int:1 is no bool.
  it.each([
    ['a grand range end past A6', 'GrandRangeUpperValue', 'double:39.0'],
    ['a mistyped grand staff switch', 'ClefGrand', 'int:1'],
  ])('refuses a file with %s', (_, key, value) => {
    const file = edited(buildBackup(store, EXPORTED), (f) => {
      (f['settings'] as Record<string, unknown>)[key] = value;
    });
    expect(parseBackup(file).ok).toBe(false);
  });

  it("carries the per-note records of other keys beside C major's, and removes those the file lacks", async () => {
    await fillHistory();
    const notes = noteStore;
    // D major: a natural sign on the F4 space (sign 3); C♭ major: a plain E2, read as E♭
    notes.record(0, 10, 3, false, 1200, 2);
    // The last argument is the key, as a count of sharps or, when negative, of flats. Each such
    // key has its own record in the store, and the file names it by the key's name.
    notes.record(1, 7, 0, true, 700, -7);
    await notes.flushed();
    const before = snapshot();
    const file = buildBackup(store, EXPORTED);
    expect((JSON.parse(file) as Record<string, unknown>)['noteHistoryInKeys']).toEqual({
      'D major': { version: 1, notes: [[0, 10, 3, 1, 1, 1200]] },
      'C♭ major': { version: 1, notes: [[1, 7, 0, 1, 0, 700]] },
    });

    // Sets up both directions of the import at once. The D major record is gone and must come
    // back, while key 5 gets a record the file does not hold and must lose it. The C♭ major record
    // is left alone.
    await notes.reset(2);
    notes.record(0, 4, 0, true, 100, 5);
    await notes.flushed();
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    await applyBackup(store, read.backup);
    expect(snapshot()).toEqual(before);
    // backupChanges first marks every history entry in the store for removal and then sets those
    // the backup holds, so a record for a key the file lacks stays marked and goes.
    expect(store.getString(noteHistoryKey(5))).toBeUndefined();
  });

  it('import replaces what the store holds: other configurations and settings not in the file go', async () => {
    writeSetting(store, 'enableSounds', false);
    // Exported before any session, so the statistics are empty and both allStatsKeys and
    // noteHistory are null. The import accepts a null list only when there are no records beside
    // it.
    const file = buildBackup(store, EXPORTED);
    const before = snapshot();
    await fillHistory();
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    await applyBackup(store, read.backup);
    expect(snapshot()).toEqual(before);
    // A null in the file means the entry is removed; no empty record is stored in its place.
    expect(store.getString(NOTE_HISTORY_KEY)).toBeUndefined();
  });

  it('writes a file that names its format and version, the day it was made, and every part', async () => {
    await fillHistory();
    const f = JSON.parse(buildBackup(store, EXPORTED)) as Record<string, unknown>;
    // The comparison of lists includes their order, so this fixes the order in which the entries
    // are written as well as their names.
    expect(Object.keys(f)).toEqual([
      'format',
      'version',
      'exportedAt',
      'settings',
      'statistics',
      'allStatsKeys',
      'noteHistory',
    ]); // no per-key records: C major's history writes the file as it always did
    expect(f).toMatchObject({
      format: 'velmora-history',
      version: 1,
      exportedAt: '2026-12-20T09:30:00.000Z',
    });
    // The last-played record is no history key to the backup, so it travels among the settings. It
    // is split off here and checked below only by the configurations it names, leaving the plain
    // settings to be compared exactly.
    const { [LAST_PLAYED_KEY]: dates, ...settings } = f['settings'] as Record<string, string>;
    expect(settings).toEqual({
      Duration: 'int:1',
      TrebleRangeLowerValue: 'double:5.0',
      ClefAlto: 'bool:true',
    });
    // The day each configuration was last played travels with the settings, one per record.
    expect([...readLastPlayed(dates?.slice('string:'.length)).keys()].sort()).toEqual(
      Object.keys(f['statistics'] as object).sort(),
    );
    expect(f['noteHistory']).toEqual({
      version: 1,
      notes: [
        [0, 12, 1, 1, 1, 2400],
        [2, 3, 0, 1, 0, 800],
      ],
    });
    // The constructor counts months from 0, so 0 is January, and it takes local time. One-digit
    // months and days are padded, which keeps the names in order of day when sorted.
    expect(backupFileName(new Date(2026, 0, 5))).toBe('velmora-history-2026-01-05.json');
  });

  it('exports a damaged stored record as it reads, so the file always imports', async () => {
    const key = keyOf({});
    // The bad score "x" takes its partner 20 with it, so the lists stay of equal length: [3, 4]
    // and [50, 70]. The missing count is read as null, which the import accepts.
    area.putRaw(key, 'string:{"scoresList":[3,"x",4],"accuracyList":[50,20,70]}');
    // An unreadable list is rebuilt from the keys in the store, which gives the one configuration
    // stored above.
    area.putRaw(ALL_STATS_KEYS, 'string:not a list');
    area.putRaw(NOTE_HISTORY_KEY, 'string:{"version":1,"notes":[[0,1,0,1,0,5],[7]]}');
    area.putRaw('Duration', 'double:2.0'); // mistyped: reads as the default, left out
    area.putRaw('EnableMicrophone', 'int:1'); // so is a mistyped answer-input switch
    // putRaw writes to the area behind the store's back, and buildBackup reads the store's memory.
    // The store is opened again so that it loads the damaged texts.
    PreferenceStore.useBackend(memoryStorage(area));
    store = await PreferenceStore.open();
    const read = parseBackup(buildBackup(store, EXPORTED));
    if (!read.ok) throw new Error(read.reason);
    expect(read.backup.statistics.get(key)).toBe(
      '{"scoresList":[3,4],"accuracyList":[50,70],"nResponses":null}',
    );
    expect(read.backup.allStatsKeys).toBe(JSON.stringify([key]));
    expect(read.backup.settings.has('Duration')).toBe(false);
    expect(read.backup.settings.has('EnableMicrophone')).toBe(false);
  });

  it('changes nothing when storage refuses the import', async () => {
    await fillHistory();
    const file = buildBackup(store, EXPORTED);
    // The import needs something to change. With the store equal to the file, backupChanges would
    // return an empty map, and the refused write would not be put to the test.
    await sd().setStatsData(keyOf({}), new StatsData());
    const before = snapshot();
    // The entries in the store's memory are kept beside the storage snapshot, because a failed
    // import must leave both as they were.
    const memory = new Map(store.keys().map((k) => [k, store.entry(k)]));
    // Set only after the history and the reset are stored, so the import's own write is the one
    // that fails.
    area.failWrites = new Error('QuotaExceededError');
    const read = parseBackup(file);
    if (!read.ok) throw new Error(read.reason);
    await expect(applyBackup(store, read.backup)).rejects.toThrow('QuotaExceededError');
    expect(snapshot()).toEqual(before);
    expect(new Map(store.keys().map((k) => [k, store.entry(k)]))).toEqual(memory);
  });

  describe('refuses', () => {
    let file: string;
    // Runs after the outer beforeEach, so the file is made from a fresh store holding exactly the
    // history of fillHistory.
    beforeEach(async () => {
      await fillHistory();
      file = buildBackup(store, EXPORTED);
    });
    // A function because the table below is built while the tests are being collected, before any
    // store exists. The default configuration is the second one written, hence "configuration 2"
    // in the reasons.
    const statsKey = () => keyOf({});

    // Each row has a name, a function that damages the good file's text, and a pattern for the
    // reason. parseBackup stops at the first problem it meets, so a row must not trip an earlier
    // check than the one it is about.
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
            // The record holds the single accuracy 100, the highest allowed, so 101 is the first
            // value past the range of -1 to 100.
            const r = (x['statistics'] as Record<string, { accuracyList: number[] }>)[statsKey()]!;
            r.accuracyList[0] = 101;
          }),
        /the statistics record of configuration 2 cannot be read/,
      ],
      [
        'lists of unequal length',
        (f) =>
          edited(f, (x) => {
            // Two scores now stand beside one accuracy; the record is refused because a session
            // needs both.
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
        'a record with an entry the app never writes',
        (f) =>
          edited(f, (x) => {
            (x['statistics'] as Record<string, Record<string, unknown>>)[statsKey()]!['best'] = 30;
          }),
        /record of configuration 2 cannot be read/,
      ],
      [
        'a record without its count',
        (f) =>
          edited(f, (x) => {
            // A missing count is not the same as a null one: null is accepted, but a record must
            // have exactly its three entries.
            delete (x['statistics'] as Record<string, Record<string, unknown>>)[statsKey()]!['nResponses'];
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
        'a note history with an entry the app never writes',
        (f) => edited(f, (x) => ((x['noteHistory'] as Record<string, unknown>)['hint'] = 'x')),
        /the note history cannot be read/,
      ],
      // JSON.parse would keep the last of each repeat: the first three would import as empty statistics,
      // the count 9 and the duration 2, with nothing said.
      [
        'statistics given twice',
        (f) => f.replace('"allStatsKeys":', '"statistics":{},"allStatsKeys":'),
        /damaged: the name "statistics" appears twice in one place/,
      ],
      [
        'a count given twice in a record',
        (f) => f.replace('"nResponses":16', '"nResponses":16,"nResponses":9'),
        /the name "nResponses" appears twice/,
      ],
      [
        'a setting given twice',
        (f) => f.replace('"Duration":"int:1"', '"Duration":"int:1","Duration":"int:2"'),
        /the name "Duration" appears twice/,
      ],
      [
        'a repeat in the note history',
        (f) => f.replace('"noteHistory":{"version":1,', '"noteHistory":{"version":1,"version":1,'),
        /the name "version" appears twice/,
      ],
      [
        'an entry the file form does not have',
        (f) => edited(f, (x) => (x['comment'] = 'mine')),
        /damaged: it holds an entry "comment" that no backup has/,
      ],
      [
        'no moment of export',
        (f) => edited(f, (x) => delete x['exportedAt']),
        /damaged: the moment of export is missing/,
      ],
      [
        'a name longer than any the app writes',
        (f) => edited(f, (x) => ((x['settings'] as Record<string, unknown>)['x'.repeat(1001)] = 'int:1')),
        new RegExp(`damaged: the name "${'x'.repeat(40)}…" is too long \\(more than 1,000 characters\\)`),
      ],
      ...[
        ...Object.values(InputSettingKey),
        'FocusWeakNotes',
        'AnswerInWrittenOctave',
        'ShowRightNoteAfterMistake',
      ].map((key): [string, (f: string) => string, RegExp] => [
        `the switch "${key}" of another type`,
        (f) => edited(f, (x) => ((x['settings'] as Record<string, unknown>)[key] = 'int:1')),
        new RegExp(`damaged: the setting "${key}" is of the wrong type`),
      ]),
      ...(
        [
          ['KeySignature', 'string:2', 'of the wrong type'],
          ['KeySignature', 'double:2.0', 'of the wrong type'],
          ['KeySignature', 'int:9', 'out of range'],
          ['KeySignature', 'int:-8', 'out of range'],
          ['KeySignatureChoices', 'int:2', 'of the wrong type'],
          ['Instrument', 'bool:true', 'of the wrong type'],
          ['Instrument', 'int:9', 'out of range'],
          ['Instrument', 'int:-1', 'out of range'],
        ] as const
      ).map(([key, value, problem]): [string, (f: string) => string, RegExp] => [
        `the setting "${key}" as ${value}`,
        (f) => edited(f, (x) => ((x['settings'] as Record<string, unknown>)[key] = value)),
        new RegExp(`damaged: the setting "${key}" is ${problem}`),
      ]),
      [
        'a statistics key naming C major',
        (f) =>
          edited(f, (x) => {
            // The closing brace is cut off and put back after the added entry, so the key is still
            // valid JSON. Only naming C major is at fault, since a configuration in that key is
            // written without a signature.
            const key = `${statsKey().slice(0, -1)},"keySignature":"C major"}`;
            (x['statistics'] as Record<string, unknown>)[key] = {
              scoresList: [],
              accuracyList: [],
              nResponses: 0,
            };
            // The new key is listed too, and its record is sound, so nothing but the key text can
            // be the cause of the refusal.
            (x['allStatsKeys'] as string[]).push(key);
          }),
        /statistics entry 3 is not for a practice configuration/,
      ],
      [
        'a newer note history',
        (f) => edited(f, (x) => ((x['noteHistory'] as { version: number }).version = 3)),
        /newer version of Velmora \(note history version 3\)/,
      ],
      [
        'a natural sign in C major’s note history',
        (f) => edited(f, (x) => (x['noteHistory'] as { notes: number[][] }).notes.push([0, 20, 3, 1, 0, 5])),
        /the note history cannot be read/,
      ],
      [
        'per-key records that are no object',
        (f) => edited(f, (x) => (x['noteHistoryInKeys'] = [])),
        /the note history of the keys cannot be read/,
      ],
      [
        'a per-key record of C major',
        (f) => edited(f, (x) => (x['noteHistoryInKeys'] = { 'C major': { version: 1, notes: [] } })),
        /the note history of the key "C major" cannot be read/,
      ],
      [
        'a sharp sign on F4 in D major (the key has it: never written)',
        (f) =>
          edited(
            f,
            (x) => (x['noteHistoryInKeys'] = { 'D major': { version: 1, notes: [[0, 10, 1, 1, 0, 5]] } }),
          ),
        /the note history of D major cannot be read/,
      ],
      [
        'a newer per-key record',
        (f) => edited(f, (x) => (x['noteHistoryInKeys'] = { 'F major': { version: 2, notes: 'x' } })),
        /newer version of Velmora \(note history of F major version 2\)/,
      ],
    ])('%s, saying why', (_, damage, reason) => {
      const read = parseBackup(damage(file));
      expect(read.ok).toBe(false);
      // The condition only narrows the type. The line above has already failed the test if the
      // file was accepted, so the pattern cannot be skipped unnoticed.
      if (!read.ok) expect(read.reason).toMatch(reason);
    });

    it('accepts the file as written (the refusals above are of the damage alone)', () => {
      expect(parseBackup(file).ok).toBe(true);
      // The same names in different objects ("version" at the top and in the note history) are no repeat.
      expect(file.match(/"version":/g)).toHaveLength(2);
      // Indenting the file changes its raw text, which is searched for long and repeated names
      // before and after parsing; the added spaces must not matter there.
      expect(parseBackup(JSON.stringify(JSON.parse(file), null, 2)).ok).toBe(true);
      // The counterpart of the refused rows above: the same switches are accepted once their value
      // is a bool.
      const switches = edited(file, (x) => {
        const settings = x['settings'] as Record<string, unknown>;
        for (const key of Object.values(InputSettingKey)) settings[key] = 'bool:true';
      });
      expect(parseBackup(switches).ok).toBe(true);
    });

    it.each([
      ['a key', 'int:-7', undefined],
      ['"A new key each session"', 'int:8', 'string:[2,-3]'],
      ['ticked keys that read as all 15', 'int:8', 'string:not a list'],
    ])('accepts the key setting as %s', (_, key, choices) => {
      // The whole range runs from -7 to 7, with 8 for a new key each session; 9 and -8 are refused
      // above. The ticked keys are accepted as any string, even one that is no list.
      const keyed = edited(file, (x) => {
        const settings = x['settings'] as Record<string, unknown>;
        settings['KeySignature'] = key;
        if (choices) settings['KeySignatureChoices'] = choices;
      });
      expect(parseBackup(keyed).ok).toBe(true);
    });

    describe('a name of 15 million characters', () => {
      // Fifteen million characters stay below BACKUP_MAX_CHARS, so the file passes the size check
      // and is refused for the name itself. The text begins like a statistics key, and its quotes
      // are escaped once it is a name in the file.
      const huge = `{"trebleClef":true,"pad":"${'a'.repeat(15_000_000)}"}`;
      it.each<[string, (x: Record<string, unknown>) => void]>([
        ['as a statistics key', (x) => ((x['statistics'] as Record<string, unknown>)[huge] = {})],
        ['as a setting', (x) => ((x['settings'] as Record<string, unknown>)[huge] = 1)],
      ])('%s is refused quoting its first 40 characters', (_, put) => {
        const read = parseBackup(edited(file, put));
        expect(read).toEqual({
          ok: false,
          reason: `The backup is damaged: the name ${quoteName(huge)} is too long (more than 1,000 characters).`,
        });
        expect(quoteName(huge)).toBe(`"${huge.slice(0, 40)}…"`);
      });

      it('still leaves a file that is not ours, or newer, refused as such', () => {
        // Puts two faults in one file. The format and the version are judged before the long name
        // is, so they must decide the reason.
        const withHuge = (entry: string, value: unknown) =>
          edited(file, (x) => {
            x[entry] = value;
            x[huge] = 1;
          });
        const other = parseBackup(withHuge('format', 'other-app'));
        expect(other).toEqual({ ok: false, reason: 'This file is not a Velmora history backup.' });
        const newer = parseBackup(withHuge('version', 2));
        expect(newer.ok === false && newer.reason).toMatch(/newer version of Velmora \(backup version 2\)/);
        // The last brace is one too many, so the text is no JSON even after the long name has been
        // cut out.
        const broken = parseBackup(`${withHuge('version', 1)}}`);
        expect(broken).toEqual({ ok: false, reason: 'This file is not a Velmora history backup.' });
      });

      it('is no configuration in "AllStatsKeys" either', () => {
        // Here the long text is a value in a list and not a name, so it is not cut out before
        // parsing. It is refused because it is no configuration key.
        const read = parseBackup(edited(file, (x) => (x['allStatsKeys'] as string[]).push(huge)));
        expect(read).toEqual({
          ok: false,
          reason: 'The backup is damaged: the list of configurations cannot be read.',
        });
      });
    });
  });

  describe('quoteName', () => {
    // The clef sign in the last row takes two UTF-16 units, making 41 in all. The cut at 40 leaves
    // its first half, which is dropped, so 39 characters remain before the "…".
    it.each([
      ['a short name as it is', 'Duration', '"Duration"'],
      ['forty characters as they are', 'd'.repeat(40), `"${'d'.repeat(40)}"`],
      ['a longer one cut after forty', `${'d'.repeat(40)}e`, `"${'d'.repeat(40)}…"`],
      ['never half a character', `${'d'.repeat(39)}𝄞`, `"${'d'.repeat(39)}…"`],
    ])('quotes %s', (_, name, quoted) => {
      expect(quoteName(name)).toBe(quoted);
    });
  });

  describe('counts at the limit of exact integers', () => {
    const MAX = Number.MAX_SAFE_INTEGER;
    /** The learner's history with one configuration's count set to n, imported. */
    async function importCount(n: number, key: string): Promise<void> {
      // Gives the configuration a real record to edit, so the import writes over a count of 5 with
      // n while the score and accuracy stay.
      await sd().appendSession(key, 3, 60, 5);
      const file = edited(buildBackup(store, EXPORTED), (x) => {
        (x['statistics'] as Record<string, { nResponses: number }>)[key]!.nResponses = n;
      });
      const read = parseBackup(file);
      if (!read.ok) throw new Error(read.reason);
      await applyBackup(store, read.backup);
    }

    it('a session that would pass the limit is refused, the record unchanged in memory and storage', async () => {
      const key = keyOf({});
      await importCount(MAX - 3, key);
      const before = snapshot();
      const mirror = new Map(area.mirror);
      // MAX - 3 + 5 would pass the limit by 2. The promise is kept and checked twice, so the
      // session is tried only once.
      const rejected = sd().appendSession(key, 4, 80, 5);
      await expect(rejected).rejects.toBeInstanceOf(CountOverflowError);
      await expect(rejected).rejects.toMatchObject({ what: 'nResponses' });
      expect(snapshot()).toEqual(before);
      expect(new Map(area.mirror)).toEqual(mirror);
      expect((await sd().getStatsData(key)).toJson()).toEqual({
        scoresList: [3],
        accuracyList: [60],
        nResponses: MAX - 3,
      });
      // What still fits is stored: a session reaching the limit exactly, and anything after a reset.
      await sd().appendSession(key, 2, 70, 3);
      // MAX - 3 + 3 is the limit itself, which still counts as exact.
      expect((await sd().getStatsData(key)).nResponses).toBe(MAX);
      await sd().resetStats(key);
      await sd().appendSession(key, 4, 80, 5);
      expect((await sd().getStatsData(key)).toJson()).toEqual({
        scoresList: [4],
        accuracyList: [80],
        nResponses: 5,
      });
    });

    it('StatsData.addSession refuses with the record untouched', () => {
      // Already at the limit, so a single further answer is too many. The lists are compared as
      // well, since a score added before the refusal would leave them out of step with the count.
      const data = new StatsData([1], [50], MAX);
      expect(() => data.addSession(2, 40, 1)).toThrow(CountOverflowError);
      expect(data.toJson()).toEqual({ scoresList: [1], accuracyList: [50], nResponses: MAX });
    });

    it('the import dialog counts no more answers than the largest exact integer', () => {
      const file = edited(buildBackup(store, EXPORTED), (x) => {
        const a = keyOf({});
        const b = keyOf({ duration: 1 });
        // The edit replaces the statistics of an empty history with two records at the limit.
        // Their sum could not be held exactly, so the summary stops at MAX.
        x['statistics'] = {
          [a]: { scoresList: [1], accuracyList: [50], nResponses: MAX },
          [b]: { scoresList: [1], accuracyList: [50], nResponses: MAX },
        };
        // Both keys must be listed as well, or the file would be refused before any summary is
        // made.
        x['allStatsKeys'] = [a, b];
      });
      const read = parseBackup(file);
      // A refused file makes this expression false, so the comparison fails instead of being
      // passed over.
      expect(read.ok && read.summary).toEqual({ configurations: 2, sessions: 2, answers: MAX });
    });
  });
});

describe('PreferenceStore.replaceEntries', () => {
  it('sets and removes entries in one step, in memory and in storage', async () => {
    store.setBool('A', true);
    store.setInt('B', 2);
    // A key with undefined is removed, a key with a value is set, and B, which the map does not
    // name, stays. That is why backupChanges has to list each removal itself.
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
