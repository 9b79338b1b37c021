// A fake of the web storage for tests: one in-memory area that any number of backends share, as the tabs
// of one origin share its localStorage.

import { ITEM_PREFIX, type LockRunner, processLock, type StorageBackend } from '../data/stored-value.js';
import { type ItemMirror, type TextStorage, textStorageBackend } from '../platform/storage.js';

interface TabView {
  /** Old text of items another tab changed, until the change is delivered to this tab (null: was absent). */
  readonly stale: Map<string, string | null>;
  readonly listeners: Set<(k: string | null, t: string | null) => void>;
}

/**
 * One persistent storage shared by any number of memoryStorage backends, the way one origin's localStorage
 * is shared by its tabs, modelled on Chromium: a tab reads another tab's write only once the change has
 * been delivered to it (deliverChanges, standing for the browser's asynchronous cache update and `storage`
 * event). All tabs share one lock and one consistent mirror (standing for IndexedDB).
 */
export class MemoryArea {
  /** The items as committed, whatever each tab's view of them. */
  readonly items = new Map<string, string>();
  /** The consistent copy every tab reads alike; turned off with useMirror = false. */
  readonly mirror = new Map<string, string | null>();
  useMirror = true;
  /** When set, every write and remove throws this, as a full or blocked localStorage does. */
  failWrites: Error | undefined;
  /** When set, loading throws this, as a disabled localStorage does. */
  failLoads: Error | undefined;
  /** When set, a write that would make the items' keys and texts longer than this throws a quota error. */
  capacity: number | undefined;
  /** When set, that many more writes succeed and every one after them throws: a page that died half-way. */
  failAfter: number | undefined;
  /** When set, every write to the mirror rejects with this, as a failing IndexedDB does. */
  failMirrorWrites: Error | undefined;
  readonly lock: LockRunner = processLock();
  private readonly _tabs = new Set<TabView>();
  private readonly _queued: (() => void)[] = [];

  /** Puts raw item text under an entry key, as another program (or a damaged disk) might; every tab is told. */
  putRaw(key: string, text: string): void {
    this.items.set(ITEM_PREFIX + key, text);
    for (const tab of this._tabs) this._queue(tab, ITEM_PREFIX + key, text);
  }

  /** The length of every item's key and text, as localStorage counts its quota. */
  used(): number {
    let n = 0;
    for (const [k, t] of this.items) n += k.length + t.length;
    return n;
  }

  /** Delivers every change queued so far to the tabs it concerns. */
  deliverChanges(): void {
    for (const deliver of this._queued.splice(0)) deliver();
  }

  /** @internal A new tab's view. */
  _openTab(): TabView {
    const tab: TabView = { stale: new Map(), listeners: new Set() };
    this._tabs.add(tab);
    return tab;
  }
  /** @internal A tab's read. */
  _read(tab: TabView, itemKey: string): string | null {
    return tab.stale.has(itemKey) ? tab.stale.get(itemKey)! : (this.items.get(itemKey) ?? null);
  }
  /** @internal The item keys a tab sees. */
  _keys(tab: TabView): string[] {
    const keys = new Set(this.items.keys());
    for (const [k, old] of tab.stale) old === null ? keys.delete(k) : keys.add(k);
    return [...keys];
  }
  /** @internal A tab's write (text null: remove). */
  _write(writer: TabView, itemKey: string, text: string | null): void {
    if (this.failWrites) throw this.failWrites;
    if (this.failAfter !== undefined && this.failAfter-- <= 0) throw new Error('the page is gone');
    const old = this.items.get(itemKey) ?? null;
    if (this.capacity !== undefined && text !== null) {
      const grows = itemKey.length + text.length - (old === null ? 0 : itemKey.length + old.length);
      if (this.used() + grows > this.capacity)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    if (text === null) this.items.delete(itemKey);
    else this.items.set(itemKey, text);
    writer.stale.delete(itemKey);
    for (const tab of this._tabs) {
      if (tab === writer) continue;
      if (!tab.stale.has(itemKey)) tab.stale.set(itemKey, old);
      this._queue(tab, itemKey, text);
    }
  }
  private _queue(tab: TabView, itemKey: string, text: string | null): void {
    this._queued.push(() => {
      tab.stale.delete(itemKey);
      for (const cb of tab.listeners) cb(itemKey, text);
    });
  }
}

/** A backend over an in-memory area; pass one area to several backends to stand for several tabs. */
export function memoryStorage(area: MemoryArea = new MemoryArea()): StorageBackend {
  const tab = area._openTab();
  const view: TextStorage = {
    get length() {
      if (area.failLoads) throw area.failLoads;
      return area._keys(tab).length;
    },
    key: (i) => area._keys(tab)[i] ?? null,
    getItem: (k) => area._read(tab, k),
    setItem: (k, v) => area._write(tab, k, v),
    removeItem: (k) => area._write(tab, k, null),
  };
  const mirror: ItemMirror = {
    get: async (k) => (area.useMirror && area.mirror.has(k) ? area.mirror.get(k) : undefined),
    put: async (k, t) => {
      if (area.failMirrorWrites) throw area.failMirrorWrites;
      area.mirror.set(k, t);
    },
    forget: async (k) => {
      if (area.failMirrorWrites) throw area.failMirrorWrites;
      area.mirror.delete(k);
    },
    getAll: async () => new Map(area.useMirror ? area.mirror : []),
    putAll: async (texts, progress) => {
      if (area.failMirrorWrites) throw area.failMirrorWrites;
      let n = 0;
      for (const [k, t] of texts) {
        if (t === undefined) area.mirror.delete(k);
        else area.mirror.set(k, t);
        progress?.(++n);
      }
    },
  };
  return textStorageBackend(
    () => view,
    (cb) => {
      tab.listeners.add(cb);
      return () => tab.listeners.delete(cb);
    },
    area.lock,
    mirror,
  );
}
