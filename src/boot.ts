// The page's first script. The main menu in index.html is painted before any script runs; this keeps a
// tap that lands before the app is live, installs Lit's hydration (before Lit itself loads, so the live
// components take over the markup instead of drawing it again) and then loads the app.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import { catchEarlyTaps } from './app/early-taps.js';
import { nextTask } from './app/next-task.js';
import { uiKitParts } from './app/ui-kit.js';

performance.mark('velmora-start');
catchEarlyTaps();
/**
 * Resolves once the page's first frame is on screen; at once if it already is, or if the page is hidden
 * (it draws nothing until shown) or the browser does not report paints. Paint entries, not animation
 * frames: a test's stopped clock holds those.
 */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (
      document.visibilityState === 'hidden' ||
      !PerformanceObserver.supportedEntryTypes?.includes('paint') ||
      performance.getEntriesByType('paint').length > 0
    )
      return resolve();
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint' });
  });
}

// The UI kit's parts and then the app are evaluated each in a task of its own, with a chance for input
// and paint between them.
async function load(): Promise<void> {
  // Nothing more happens before the first frame is drawn: the build lists the app's code in index.html,
  // inert, and it is fetched from here, once the page is on screen.
  await firstPaint();
  const appCode = document.getElementById('app-code');
  if (appCode instanceof HTMLTemplateElement) document.head.append(appCode.content);
  for (const part of uiKitParts) {
    await part();
    await nextTask();
  }
  await import('./main.js');
}
void load();
