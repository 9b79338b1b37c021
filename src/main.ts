import { setConsentStarter } from './app/consent.js';
import { defineFrame } from './app/my-app.js';
import { navigation } from './app/navigation.js';
import { nextTask } from './app/next-task.js';
import { testHooks } from './app/test-hooks.js';
import { registerServiceWorker } from './platform/app-update.js';
import { isNativePlatform } from './platform/runtime.js';
import { systemUi } from './platform/system-ui.js';

async function start(): Promise<void> {
  const hooks = testHooks();
  if (hooks.consent === 'hang') setConsentStarter(() => new Promise(() => {}));
  if (hooks.consent === 'reject') setConsentStarter(() => Promise.reject(new Error('consent refused')));
  if (hooks.consent === 'throw')
    setConsentStarter(() => {
      throw new Error('consent crashed');
    });

  if (isNativePlatform()) {
    const { installNativePlatform } = await import('./platform/native.js');
    installNativePlatform(() => void navigation.requestBack());
  } else {
    // The native app carries its files itself: a cached copy there would only outlive an app update.
    registerServiceWorker();
  }
  if (hooks.data) (globalThis as { __velmoraData?: unknown }).__velmoraData = await import('./data/index.js');

  const ui = systemUi();
  void ui.showOnlyBottomOverlay().catch(() => {});
  await ui.lockPortrait().catch(() => {});
  // The frame's takeover runs as a task of its own, apart from the evaluation of the app's code.
  await nextTask();
  // Nothing comes alive before the orientation request has answered. The built index.html already
  // holds the frame, painted before any script ran: defining its element takes it over. A page
  // without it (the development server) gets a new frame.
  defineFrame();
  if (!document.querySelector('velmora-app')) document.body.append(document.createElement('velmora-app'));
  performance.mark('velmora-frame');
}

void start();
