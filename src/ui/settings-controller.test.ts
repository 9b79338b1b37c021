/*
 * Checks that the controller shows the default settings until a read succeeds, asks for one redraw
 * per successful read, and keeps the defaults when the store cannot be opened. A plain object
 * plays the screen, counting redraws and collecting the controllers added to it, so the tests can
 * drive the connect step by hand. Every test starts on a fresh in-memory backend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../data/preference-store.js';
import { DEFAULT_SETTINGS } from '../data/settings.js';
import { ITEM_PREFIX } from '../data/stored-value.js';
import { MemoryArea, memoryStorage } from '../testing/memory-storage.js';
import { testServices } from '../testing/services.js';
import type { Services } from './services.js';
import { SettingsController } from './settings-controller.js';

/** A screen reduced to what the controller asks of it: its services, its controllers and redraws. */
function host(services: Services) {
  // The methods write through `h` and not through `this`, so the counts hold however they are
  // called.
  const h = {
    services,
    updates: 0,
    controllers: [] as { hostConnected?: () => void }[],
    addController(c: { hostConnected?: () => void }) {
      h.controllers.push(c);
    },
    removeController() {},
    requestUpdate() {
      h.updates++;
    },
    updateComplete: Promise.resolve(true),
  };
  return h;
}

let area: MemoryArea;
beforeEach(() => {
  area = new MemoryArea();
  PreferenceStore.useBackend(memoryStorage(area));
});

describe('SettingsController', () => {
  it('reads the settings from the store its screen was made with, and redraws the screen', async () => {
    area.items.set(`${ITEM_PREFIX}Duration`, 'int:2');
    const store = await PreferenceStore.open();
    const screen = host(testServices({ openStore: async () => store }));
    const prefs = new SettingsController(screen);
    expect(prefs.value).toEqual(DEFAULT_SETTINGS);
    const read = await prefs.read();
    expect(read.duration).toBe(2);
    expect(prefs.value.duration).toBe(2);
    // The constructor asks for no redraw; the one counted comes from `read` assigning `value`.
    expect(screen.updates).toBe(1);
  });

  it('keeps the defaults and rejects where the store cannot be opened', async () => {
    const screen = host(testServices());
    const prefs = new SettingsController(screen);
    await expect(prefs.read()).rejects.toThrow('no store');
    expect(prefs.value).toEqual(DEFAULT_SETTINGS);
    // The rejection leaves `read` before it assigns `value`, so the setter that asks for a redraw
    // never runs.
    expect(screen.updates).toBe(0);
  });

  it('runs its connect step once, however often the screen is connected', () => {
    let connects = 0;
    const screen = host(testServices());
    new SettingsController(screen, () => connects++);
    for (const c of screen.controllers) c.hostConnected?.();
    // The second pass is a reconnect, which has to stop at the controller's own flag.
    for (const c of screen.controllers) c.hostConnected?.();
    expect(connects).toBe(1);
  });
});
