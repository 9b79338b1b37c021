// A new version of the app, as the page sees it. The service worker (vite.config.ts) installs a new
// version in the background and leaves it waiting, so every open window keeps running its own version
// until the last one closes. This module tells the main menu that a version is waiting and, when the
// learner asks, lets it take over at once and reloads. Taking over swaps the files under every open
// window of the app, so that is done only while this window is the only one.

/** Held (shared) by every window of the app for its whole life, so a window can count the others. */
const WINDOW_LOCK = 'velmora-window';
/** An app left open in the background looks for a new version when it comes back, at most this often. */
const CHECK_INTERVAL_MS = 60 * 60 * 1000;

/** What a tap on "reload to update" did. */
export type UpdateOutcome = 'reloading' | 'other-windows' | 'none';

interface LockInfo {
  name?: string;
  clientId?: string;
}
interface Locks {
  request(name: string, options: { mode: 'shared' }, fn: () => Promise<void>): Promise<void>;
  query(): Promise<{ held?: LockInfo[] }>;
}

function locks(): Locks | undefined {
  return (navigator as Navigator & { locks?: Locks }).locks;
}

let holdingWindowLock = false;

function holdWindowLock(): void {
  const l = locks();
  if (holdingWindowLock || !l) return;
  holdingWindowLock = true;
  l.request(WINDOW_LOCK, { mode: 'shared' }, () => new Promise<void>(() => {})).catch(() => {});
}

/** Whether no other window of the app is open; without Web Locks nobody can tell, so no. */
async function aloneInApp(): Promise<boolean> {
  const l = locks();
  if (!l) return false;
  try {
    const { held = [] } = await l.query();
    const windows = new Set(held.filter((lock) => lock.name === WINDOW_LOCK).map((lock) => lock.clientId));
    return windows.size <= 1;
  } catch {
    return false;
  }
}

/**
 * Calls onChange(true) while a new version is waiting and this is the app's only window, and
 * onChange(false) when that stops being so. Returns the function that stops watching.
 */
export function watchForUpdate(onChange: (ready: boolean) => void): () => void {
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return () => {};
  holdWindowLock();
  let stopped = false;
  let registration: ServiceWorkerRegistration | undefined;
  let lastCheck = Date.now();

  const evaluate = async () => {
    // Without a controller the page runs straight from the network: a worker installing then is the first.
    const waiting = Boolean(registration?.waiting && sw.controller);
    const ready = waiting && (await aloneInApp());
    if (!stopped) onChange(ready);
  };
  const onInstalling = () => {
    const worker = registration?.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') void evaluate();
    });
  };
  const onVisible = () => {
    if (document.visibilityState !== 'visible' || !registration) return;
    void evaluate();
    if (Date.now() - lastCheck < CHECK_INTERVAL_MS) return;
    lastCheck = Date.now();
    registration.update().catch(() => {});
  };

  void sw.ready.then((r) => {
    if (stopped) return;
    registration = r;
    r.addEventListener('updatefound', onInstalling);
    onInstalling();
    document.addEventListener('visibilitychange', onVisible);
    void evaluate();
  });
  return () => {
    stopped = true;
    registration?.removeEventListener('updatefound', onInstalling);
    document.removeEventListener('visibilitychange', onVisible);
  };
}

/**
 * Registers the service worker once the page has loaded, so its downloads never compete with the first
 * paint. A failed registration only means no offline copy; the app runs on regardless.
 */
export function registerServiceWorker(): void {
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!sw) return;
  const register = () => void sw.register('/sw.js', { scope: '/' }).catch(() => {});
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** Lets the waiting version take over and reloads the page into it, if this is the app's only window. */
export async function updateNow(): Promise<UpdateOutcome> {
  const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const waiting = (await sw?.getRegistration())?.waiting;
  if (!sw || !waiting) return 'none';
  if (!(await aloneInApp())) return 'other-windows';
  // The new worker claims the page as it takes over; the page then reloads from it. Should the claim
  // never come (the new worker failed), the reload still happens, into whichever version is active.
  const reload = () => location.reload();
  const fallback = setTimeout(reload, 3000);
  sw.addEventListener(
    'controllerchange',
    () => {
      clearTimeout(fallback);
      reload();
    },
    { once: true },
  );
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return 'reloading';
}
