// The stored form of the app's values, the same on every platform: each entry is one item whose key is
// ITEM_PREFIX + the entry key and whose text is the value's type tag, a colon and the value (see
// encodeStoredValue). The type tag is what lets an int 3 and a double 3.0 come back as what they were.
// The backends that keep the items (src/platform) implement StorageBackend.

/** One typed value as the store keeps it. */
export type StoredValue =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string };

/** Called when another writer (another tab) changed an entry; key null means every entry was removed. */
export type ExternalChange = (key: string | null, value: StoredValue | undefined) => void;

/** Sets (a value) and removals (undefined) of several entries, applied together. */
export type EntryChanges = ReadonlyMap<string, StoredValue | undefined>;

/** A persistent key-value store of typed values. */
export interface StorageBackend {
  /** Every readable entry; rejects when the storage cannot be reached at all. Unreadable items are left out. */
  loadAll(): Promise<Map<string, StoredValue>>;
  /** Persists one entry; writes are applied in the order they are called; rejects when the write failed. */
  write(key: string, value: StoredValue): Promise<void>;
  /** Removes one entry; rejects when that failed. */
  remove(key: string): Promise<void>;
  /** The entry as persistent storage holds it right now, bypassing any copy in memory. */
  readFresh(key: string): Promise<StoredValue | undefined>;
  /** Subscribes to changes made by other writers; returns the unsubscribe function. */
  onExternalChange(cb: ExternalChange): () => void;
  /** Runs fn while holding the named lock, exclusive across every writer of this storage (all tabs). */
  withLock<T>(name: string, fn: () => Promise<T>): Promise<T>;
  /**
   * Applies every change or none: on a rejection storage holds what it held before, also after the page
   * was closed half-way. `progress` is told the fraction done, 0..1. Without it, the changes are written
   * one by one and put back one by one on a failure.
   */
  replaceAll?(changes: EntryChanges, progress?: (done: number) => void): Promise<void>;
  /** Every entry as persistent storage holds it right now (a whole-store step under the locks). */
  readFreshAll?(): Promise<Map<string, StoredValue>>;
  /** True when the storage could not be reached at all and the store runs from memory: nothing is kept. */
  readonly memoryOnly?: boolean;
  /** The most text (item keys and texts, in UTF-16 code units) the storage holds, where it is known. */
  readonly capacity?: number;
}

/** Prefix of every item this app owns in localStorage; other items of the origin are ignored. */
export const ITEM_PREFIX = 'velmora:';

/** Shortest round-trip decimal text of a finite double that always carries a fraction or exponent: 3 → "3.0". */
export function formatDouble(v: number): string {
  if (!Number.isFinite(v)) throw new RangeError(`not a finite double: ${v}`);
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const INT_TEXT = /^-?(0|[1-9][0-9]*)$/;
const DOUBLE_TEXT = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

/** The item text of a value: "bool:true", "int:-3", "double:3.0", "string:" followed by the text as is. */
export function encodeStoredValue(v: StoredValue): string {
  switch (v.type) {
    case 'bool':
      return v.value ? 'bool:true' : 'bool:false';
    case 'int':
      if (!Number.isSafeInteger(v.value)) throw new RangeError(`not an int: ${v.value}`);
      return `int:${v.value}`;
    case 'double':
      return `double:${formatDouble(v.value)}`;
    case 'string':
      return `string:${v.value}`;
  }
}

/** The value of an item text, or undefined when the text is not one encodeStoredValue writes. */
export function decodeStoredValue(text: string | null | undefined): StoredValue | undefined {
  if (text == null) return undefined;
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  const body = text.slice(colon + 1);
  switch (text.slice(0, colon)) {
    case 'bool':
      return body === 'true' || body === 'false' ? { type: 'bool', value: body === 'true' } : undefined;
    case 'int': {
      const n = Number(body);
      return INT_TEXT.test(body) && Number.isSafeInteger(n) ? { type: 'int', value: n } : undefined;
    }
    case 'double': {
      const n = Number(body);
      return DOUBLE_TEXT.test(body) && Number.isFinite(n) ? { type: 'double', value: n } : undefined;
    }
    case 'string':
      return { type: 'string', value: body };
    default:
      return undefined;
  }
}

/** Runs fn under the named lock. */
export type LockRunner = <T>(name: string, fn: () => Promise<T>) => Promise<T>;

/** A lock that is exclusive only within this process: callers of one name run one after the other. */
export function processLock(): LockRunner {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, fn: () => Promise<T>): Promise<T> => {
    const run = (tails.get(name) ?? Promise.resolve()).then(fn);
    tails.set(
      name,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  };
}

/** A write refused because the storage cannot be reached at all: the store runs from memory. */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
  constructor() {
    super('Storage cannot be reached: nothing is kept');
  }
}

/** A step of several writes that failed and could not be put back whole: storage may hold part of it. */
export class PartlyWrittenError extends Error {
  override readonly name = 'PartlyWrittenError';
  constructor(
    readonly failure: unknown,
    readonly restoreFailure: unknown,
  ) {
    super('A step of several writes failed half-way and could not be put back');
  }
}

/** Why a write did not reach storage, as the learner is told: storage full, or storage not kept at all. */
export type StoreFailure = 'full' | 'unavailable';

/** The kind of a write's failure: a quota error (any browser's name or legacy code for it) is "full". */
export function storeFailureOf(error: unknown): StoreFailure {
  const e = error as { name?: unknown; code?: unknown; message?: unknown } | null;
  if (e && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22))
    return 'full';
  // Tests and some wrappers only carry the name in the message.
  if (e && typeof e.message === 'string' && /quota/i.test(e.message)) return 'full';
  return 'unavailable';
}
