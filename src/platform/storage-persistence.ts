// The browser's promise to keep the origin's data under storage pressure (`navigator.storage.persist()`),
// and its estimate of what is used.

interface StorageManagerLike {
  persist?(): Promise<boolean>;
  persisted?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number; quota?: number }>;
}

const manager = (): StorageManagerLike | undefined =>
  (globalThis as { navigator?: { storage?: StorageManagerLike } }).navigator?.storage;

let asked = false;

/**
 * Asks once a run that the browser keep Velmora's data rather than clear it when the disk runs low, where
 * it offers that; called after a session has been stored, when the history is worth keeping. Chromium
 * answers without a prompt, from how the site is used.
 */
export function askToKeepStorage(): void {
  const storage = manager();
  if (asked || !storage?.persist) return;
  asked = true;
  void (async () => {
    if (await storage.persisted?.()) return;
    await storage.persist?.();
  })().catch(() => undefined);
}

/** What the browser says the origin uses and may use, in bytes; undefined where it does not say. */
export async function storageEstimate(): Promise<{ usage: number; quota: number } | undefined> {
  try {
    const e = await manager()?.estimate?.();
    if (e?.usage === undefined || e.quota === undefined) return undefined;
    return { usage: e.usage, quota: e.quota };
  } catch {
    return undefined;
  }
}
