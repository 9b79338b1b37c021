import type { BackendChoice, PreferenceStore } from '../data/preference-store.js';
import { menuLive } from './menu-live.js';

// The preference store's code is not part of the main menu: nothing the menu draws reads a stored value
// (the page's first script has read the theme and the language). On the web it loads once the menu is
// live; the screens, the frame's storage line and the first start's naming system wait for it here.

type Store = typeof PreferenceStore;

let backend: BackendChoice | undefined;
let after: Promise<void> = menuLive;
let loading: Promise<Store> | undefined;

/**
 * Chooses the run's backend, given to the store when its code is in. `now`: the store is wanted before
 * the menu is live (the native app reads its theme and language from it).
 */
export function choosePreferenceBackend(choice: BackendChoice, { now = false } = {}): void {
  backend = choice;
  if (now) after = Promise.resolve();
}

/** The store's class, its backend chosen; a failed load of its code is tried again at the next call. */
export function preferenceStore(): Promise<Store> {
  loading ??= after
    .then(() => import('../data/preference-store.js'))
    .then(
      ({ PreferenceStore }) => {
        PreferenceStore.useBackend(backend);
        return PreferenceStore;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

/** The one store, opened (see `PreferenceStore.open`). */
export const openPreferences = (): Promise<PreferenceStore> => preferenceStore().then((s) => s.open());
