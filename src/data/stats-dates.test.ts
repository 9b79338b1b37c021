/*
 * Checks the last-played entry at two levels: the pure functions that turn stored text into dates
 * and back, then the path from appendSession down to storage. The second level runs on a fake
 * clock, so its expected moments are exact numbers, and on a new memory area per test, installed
 * before the statistics store is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { freshStatistics } from '../testing/stores.js';
import { PreferenceStore } from './preference-store.js';
import { DEFAULT_SETTINGS } from './settings.js';
import type { SharedData } from './shared-data.js';
import { LAST_PLAYED_KEY, readLastPlayed, withLastPlayed } from './stats-dates.js';
import { ITEM_PREFIX } from './stored-value.js';

describe('readLastPlayed', () => {
  it.each([
    ['absent', undefined],
    ['not JSON', '{"a":1'],
    ['a list', '[["a",1]]'],
    ['null', 'null'],
  ])('reads %s as no dates', (_, text) => {
    expect(readLastPlayed(text).size).toBe(0);
  });

  // Zero is the lowest moment accepted, so f stays, while -1, the string, the fraction and null
  // go.
  it('keeps the sound moments and drops the others', () => {
    const dates = readLastPlayed('{"a":5,"b":-1,"c":"5","d":1.5,"e":null,"f":0}');
    expect([...dates]).toEqual([
      ['a', 5],
      ['f', 0],
    ]);
  });
});

describe('withLastPlayed', () => {
  it('replaces a moment in its place and adds a new one at the end', () => {
    const text = withLastPlayed('{"a":1,"b":2}', 'a', 9);
    expect(withLastPlayed(text, 'c', 3)).toBe('{"a":9,"b":2,"c":3}');
  });

  it('starts afresh from damaged text', () => {
    expect(withLastPlayed('not json', 'k', 7)).toBe('{"k":7}');
  });
});

describe('the moment of the last session', () => {
  let area: MemoryArea;
  let statistics: SharedData;
  beforeEach(() => {
    area = new MemoryArea();
    PreferenceStore.useBackend(memoryStorage(area));
    statistics = freshStatistics();
    // Only Date is faked; real timers keep running, so vi.waitFor below can poll.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // An entry not written yet gives undefined, which reads as no dates, so this can be polled
  // before the write lands.
  const stored = () => readLastPlayed(area.items.get(ITEM_PREFIX + LAST_PLAYED_KEY)?.slice('string:'.length));

  it('is stored with each session, per configuration; a reset leaves it', async () => {
    const sd = statistics;
    const a = sd.keyForSettings(DEFAULT_SETTINGS);
    const b = sd.keyForSettings({ ...DEFAULT_SETTINGS, duration: 1 });
    vi.setSystemTime(1_000_000);
    await sd.appendSession(a, 3, 50, 6);
    vi.setSystemTime(2_000_000);
    await sd.appendSession(b, 3, 50, 6);
    vi.setSystemTime(3_000_000);
    // Replaces a's 1,000,000 where it stands, so a still comes before b below.
    await sd.appendSession(a, 4, 80, 5);
    await sd.resetStats(b);
    await vi.waitFor(() =>
      expect([...stored()]).toEqual([
        [a, 3_000_000],
        [b, 2_000_000],
      ]),
    );
  });
});
