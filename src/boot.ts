// The page's first script. The main menu in index.html is painted before any script runs; this keeps a
// tap that lands before the app is live, installs Lit's hydration (before Lit itself loads, so the live
// components take over the markup instead of drawing it again) and then loads the app.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import { catchEarlyTaps } from './app/early-taps.js';
import { nextTask } from './app/next-task.js';
import { uiKitParts } from './app/ui-kit.js';

performance.mark('velmora-start');
catchEarlyTaps();
// The UI kit's parts and then the app are evaluated each in a task of its own, with a chance for input
// and paint between them.
async function load(): Promise<void> {
  for (const part of uiKitParts) {
    await part();
    await nextTask();
  }
  await import('./main.js');
}
void load();
