// The web backend under the statistics operations, with the browser services it leans on missing or
// failing: no Web Locks, Web Locks that refuse, an IndexedDB copy that cannot open or cannot write.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../data/preference-store.js';
import { freshStatistics } from '../testing/stores.js';
import { browserStorage } from './storage.js';

/** localStorage over a Map. */
class FakeLocalStorage {
  readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Map keeps insertion order, so an index follows the order of first writing and shifts when an
    // earlier item is removed. Past the end the answer is null.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

/**
 * A cut-down IDBRequest. The handlers are called without an event, so code running over it has to
 * read `result` and `error` from the request itself.
 */
type Request<T> = { result: T; error: unknown; onsuccess: (() => void) | null; onerror: (() => void) | null };

/** The few IndexedDB calls the copy makes, each answered in a later task; each kind can be made to fail. */
class FakeIndexedDb {
  /**
   * One map whatever the store name, held outside the `db` object so that its contents outlast a
   * reload within the same test.
   */
  readonly data = new Map<string, unknown>();
  failOpen = false;
  /** An open that never answers, as some browsers give after a crash. */
  hangOpen = false;
  /**
   * Covers deletes as well as puts.
   */
  failPut = false;
  failGet = false;

  /**
   * Answers from a timer, which leaves the caller time to set its handlers on the returned
   * request. `fail` is fixed when the call is made, but `result` is worked out when the timer
   * fires, so a get sees a put that was issued before it.
   */
  private request<T>(fail: boolean, result: () => T): Request<T> {
    const req: Request<T> = { result: undefined as T, error: undefined, onsuccess: null, onerror: null };
    setTimeout(() => {
      if (fail) {
        req.error = new Error('IndexedDB refused');
        req.onerror?.();
      } else {
        req.result = result();
        req.onsuccess?.();
      }
    });
    return req;
  }

  open(_name: string, _version: number) {
    const db = {
      createObjectStore: () => ({}),
      transaction: (_store: string, _mode: string) => {
        // Writes report on the transaction and not on a request: `oncomplete` once the data is in
        // the map, `onabort` when the write is refused. `onerror` can be assigned but is not
        // called here.
        const tx = {
          oncomplete: null as (() => void) | null,
          onerror: null as (() => void) | null,
          onabort: null as (() => void) | null,
          objectStore: () => ({
            get: (key: string) => this.request(this.failGet, () => this.data.get(key)),
            put: (value: unknown, key: string) => {
              // Taken at the call, so a test that flips the flag afterwards does not change a
              // write already under way.
              const fail = this.failPut;
              setTimeout(() => {
                if (fail) tx.onabort?.();
                else {
                  this.data.set(key, value);
                  tx.oncomplete?.();
                }
              });
            },
            delete: (key: string) => {
              const fail = this.failPut;
              setTimeout(() => {
                if (fail) tx.onabort?.();
                else {
                  this.data.delete(key);
                  tx.oncomplete?.();
                }
              });
            },
          }),
        };
        return tx;
      },
    };
    // No timer is started for this request, so neither handler is ever called and only a time
    // limit on the caller's side can end the wait.
    if (this.hangOpen)
      return { result: undefined, error: undefined, onsuccess: null, onerror: null, onupgradeneeded: null };
    const req = this.request(this.failOpen, () => db) as Request<typeof db> & {
      onupgradeneeded: (() => void) | null;
    };
    // Can be assigned but is never fired, so the database behaves as one whose store already
    // exists.
    req.onupgradeneeded = null;
    return req;
  }
}

/**
 * Part of the item name in localStorage, so it has to match character for character: `3.0` and `3`
 * would name two different records.
 */
const KEY =
  '{"trebleClef":true,"bassClef":true,"altoClef":false,"durationOption":0,"enableSharpsFlats":true,' +
  '"trebleRangeLowerValue":3.0,"trebleRangeUpperValue":23.0,"bassRangeLowerValue":3.0,"bassRangeUpperValue":23.0,' +
  '"altoRangeLowerValue":-1.0,"altoRangeUpperValue":-1.0}';

let local: FakeLocalStorage;
let idb: FakeIndexedDb;

/** Opens a fresh store over the stubbed browser, as a new page load would. */
function reload() {
  // `local` and `idb` are left as they are, so the new store finds what an earlier load in the
  // same test wrote.
  PreferenceStore.useBackend(browserStorage());
  return freshStatistics();
}

/**
 * Reads localStorage directly, past the store and the IndexedDB copy. The stored text has a type
 * in front, so `string:{"nResponses":10}` is cut to `{"nResponses":10}` before parsing; null means
 * no record was written.
 */
const storedRecord = () => {
  const text = local.getItem(`velmora:${KEY}`);
  return text === null ? null : JSON.parse(text.slice('string:'.length));
};

beforeEach(() => {
  local = new FakeLocalStorage();
  idb = new FakeIndexedDb();
  vi.stubGlobal('localStorage', local);
  vi.stubGlobal('indexedDB', idb);
  vi.stubGlobal('addEventListener', () => {});
  vi.stubGlobal('removeEventListener', () => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  PreferenceStore.useBackend();
});

/**
 * Rejects without ever calling the work handed to it, unlike a lock that is granted and whose work
 * then fails.
 */
const refusingLocks = {
  request: async () => {
    throw new DOMException('The request was denied.', 'SecurityError');
  },
};

describe('statistics over the web backend when a browser service is missing or fails', () => {
  it.each<[string, () => void]>([
    ['Web Locks are missing', () => vi.stubGlobal('navigator', {})],
    ['Web Locks refuse every request', () => vi.stubGlobal('navigator', { locks: refusingLocks })],
    ['IndexedDB is missing', () => vi.stubGlobal('indexedDB', undefined)],
    [
      'IndexedDB cannot open',
      () => {
        idb.failOpen = true;
      },
    ],
    [
      'IndexedDB cannot write',
      () => {
        idb.failPut = true;
      },
    ],
    [
      'IndexedDB cannot read',
      () => {
        idb.failGet = true;
      },
    ],
  ])('keeps every session of quick appends, and the key, when %s', async (_, breakIt) => {
    // The default comes first so that the two rows about Web Locks can replace it. The break must
    // in turn come before reload(), which builds the backend over whatever the globals are at that
    // moment.
    vi.stubGlobal('navigator', { locks: undefined });
    breakIt();
    const data = reload();
    // All five start before any has finished. Each adds to the same record, so two that read the
    // same old list would lose a session. The expected figures follow from the scores: 50 + 1 to
    // 50 + 5 for accuracy, and 5 times 10 responses.
    await Promise.all([1, 2, 3, 4, 5].map((score) => data.appendSession(KEY, score, 50 + score, 10)));
    expect(storedRecord()).toEqual({
      scoresList: [1, 2, 3, 4, 5],
      accuracyList: [51, 52, 53, 54, 55],
      nResponses: 50,
    });
    expect(local.getItem('velmora:AllStatsKeys')).toBe(`string:${JSON.stringify([KEY])}`);
    // The next start reads them back.
    expect((await reload().getStatsData(KEY)).scoresList).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['refuses the request', true],
    ['runs it, and the work inside fails', false],
  ])('when the lock manager %s, the work runs exactly once', async (_, refuse) => {
    vi.stubGlobal('navigator', {
      locks: {
        request: async (_name: string, fn: () => Promise<unknown>) => {
          if (refuse) throw new DOMException('The request was denied.', 'SecurityError');
          return fn();
        },
      },
    });
    // Counts the starts of the work, since a result alone would not show a second run.
    let runs = 0;
    const work = async () => {
      runs++;
      // This error comes from inside a granted lock. A fallback that ran the work again on every
      // rejection would raise `runs` to 2 and could store a session twice.
      if (!refuse) throw new Error('write failed');
      return 'done';
    };
    const result = browserStorage().withLock('velmora-stats', work);
    if (refuse) await expect(result).resolves.toBe('done');
    else await expect(result).rejects.toThrow('write failed');
    expect(runs).toBe(1);
  });

  it('a copy that stopped taking writes is not read afterwards as if it were current', async () => {
    vi.stubGlobal('navigator', { locks: undefined });
    const data = reload();
    await data.appendSession(KEY, 1, 100, 1);
    // The copy holds the first session; its next writes fail while localStorage takes them.
    idb.failPut = true;
    // Leaves localStorage with scores 1 and 2, while the fake copy can still hold the record with
    // score 1 alone.
    await data.appendSession(KEY, 2, 100, 1);
    idb.failPut = false;
    // Writes work again, which is the risky moment: building on the old copy would give [1, 3] and
    // lose the second session.
    await data.appendSession(KEY, 3, 100, 1);
    expect(storedRecord().scoresList).toEqual([1, 2, 3]);
    // Another page load (another tab) reads fresh from the copy too: it must not find the old record.
    await reload().appendSession(KEY, 4, 100, 1);
    expect(storedRecord().scoresList).toEqual([1, 2, 3, 4]);
  });
});

describe('the web backend when storage cannot be reached or does not answer', () => {
  it('runs from memory where localStorage refuses access: the store opens, and says nothing is kept', async () => {
    vi.stubGlobal('navigator', { locks: undefined });
    // An accessor is needed because the refusal comes from reading the property itself, before any
    // method is called. `configurable` lets the property be replaced or removed afterwards.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const data = reload();
    const store = await PreferenceStore.open();
    store.setInt('Duration', 2);
    // The append resolves with the reason instead of rejecting, and the session can still be read
    // from memory below.
    expect(await data.appendSession(KEY, 3, 100, 3)).toBe('unavailable');
    expect(store.getInt('Duration')).toBe(2);
    expect((await data.getStatsData(KEY)).scoresList).toEqual([3]);
    expect(PreferenceStore.health).toEqual({ memoryOnly: true, unsaved: 'unavailable' });
    // Nothing reached the copy either.
    expect(idb.data.size).toBe(0);
  });

  it('goes on with localStorage alone once an IndexedDB open has not answered for 2 s', async () => {
    // Only the timeout functions are faked; promises go on running by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      vi.stubGlobal('navigator', { locks: undefined });
      idb.hangOpen = true;
      const data = reload();
      // Not awaited yet: the append is held up by the open, and the clock moves only on the next
      // line, so awaiting here would hang.
      const stored = data.appendSession(KEY, 1, 100, 1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(await stored).toBeUndefined();
      expect(storedRecord().scoresList).toEqual([1]);
      // Later writes do not wait for it again.
      expect(await data.appendSession(KEY, 2, 100, 1)).toBeUndefined();
      // The clock has not moved since the first append, so a second wait on a timer would have
      // kept this one from finishing.
      expect(storedRecord().scoresList).toEqual([1, 2]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});
