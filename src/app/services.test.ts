/*
 * Exercises the real appServices object over in-memory storage. Its statistics and notes are made
 * at first use and kept for the run, so both tests see the same two objects, while beforeEach
 * gives each test a new area.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NOTE_HISTORY_KEY } from '../data/note-history.js';
import { PreferenceStore } from '../data/preference-store.js';
import { DEFAULT_SETTINGS } from '../data/settings.js';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { appServices } from './services.js';

describe('the services the app runs on', () => {
  let area: MemoryArea;
  beforeEach(() => {
    area = new MemoryArea();
    PreferenceStore.useBackend(memoryStorage(area));
  });

  it('are one statistics and one note history for the whole run, with no mistakes before any session ran out', () => {
    // Compared by identity: the getter has to hand back the object it made first, since that
    // object holds what still waits to be stored.
    expect(appServices.statistics).toBe(appServices.statistics);
    expect(appServices.statistics.lastSessionMistakes).toEqual([]);
    expect(appServices.notes).toBe(appServices.notes);
  });

  it('keep both histories in the store of the backend chosen at start-up', async () => {
    expect(appServices.openedStore()).toBeUndefined();
    const key = appServices.statistics.keyForSettings(DEFAULT_SETTINGS);
    await appServices.statistics.appendSession(key, 4, 80, 5);
    appServices.notes.record(0, 10, 0, true, 700);
    // The record call is not awaited, so this wait has to come before the area is read.
    await appServices.notes.flushed();
    expect(appServices.openedStore()).toBe(await appServices.openStore());
    // Score 4 and accuracy 80 each become the first item of a list, while the 5 responses are
    // stored as a plain number.
    expect(area.items.get(ITEM_PREFIX + key)).toBe(
      'string:{"scoresList":[4],"accuracyList":[80],"nResponses":5}',
    );
    expect(area.items.get(ITEM_PREFIX + NOTE_HISTORY_KEY)).toBe(
      'string:{"version":1,"notes":[[0,10,0,1,0,700]]}',
    );
  });
});
