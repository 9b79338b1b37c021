// The page's first script. The main menu in index.html is painted before any script runs; this keeps a
// tap that lands before the app is live and, once the first frame is on screen, installs Lit's hydration
// (before Lit itself loads, so the live components take over the markup instead of drawing it again) and
// then loads the app. In another origin's frame it puts one line in place of the menu and loads nothing.
import { catchEarlyTaps } from './app/early-taps.js';
import { framedByOtherOrigin, refuseFrame } from './app/framing.js';
import { uiKitParts } from './app/ui-kit.js';
import { nextTask } from './ui/next-task.js';

/**
 * Resolves once the page's first frame is on screen (at once if it already is), or if the page is hidden
 * (it draws nothing until shown) or the browser does not report paints. Paint entries, not animation
 * frames, which a test's stopped clock holds; a buffered observer, as a test's clock also hides the
 * entries already reported from `performance`. A second at most, should no paint be reported at all.
 */
function firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden' || !PerformanceObserver.supportedEntryTypes?.includes('paint'))
      return resolve();
    const observer = new PerformanceObserver(() => done());
    const timer = setTimeout(() => done(), 1000);
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    observer.observe({ type: 'paint', buffered: true });
  });
}

/**
 * Asks for the messages of the language the page is in (another than English), by the module the build's
 * table of languages names, beside the app's code. Not before the first frame: compiled while the page
 * was still being parsed, it held the frame back.
 */
function preloadMessages(): void {
  const lang = document.documentElement.lang;
  if (lang === 'en-US') return;
  try {
    const url: unknown = JSON.parse(document.getElementById('velmora-languages')?.textContent ?? 'null')?.l?.[
      lang
    ]?.m;
    if (typeof url !== 'string' || !url.startsWith('/')) return;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = url;
    document.head.append(link);
  } catch {
    // A broken table: the app asks for the messages itself.
  }
}

// The UI kit's parts and then the app are evaluated each in a task of its own, with a chance for input
// and paint between them.
async function load(): Promise<void> {
  // Nothing but this script's own few lines runs before the first frame.
  await firstPaint();
  preloadMessages();
  const appCode = document.getElementById('app-code');
  if (appCode instanceof HTMLTemplateElement) {
    // The subsets' faces that waited for the first frame come first in the page, as the app's stylesheet
    // lists them (before the Latin faces), all but those the painted menu's language declares already:
    // a face declared twice has the browser draw the menu's characters in a fallback for a frame. The
    // whole list stays with the element, for when the menu's faces go (src/i18n/page-language.ts).
    const later = appCode.content.getElementById('velmora-later-faces');
    const held = document.getElementById('velmora-menu-fonts')?.textContent ?? '';
    if (later) {
      const all = later.textContent ?? '';
      later.dataset['faces'] = all;
      if (held)
        later.textContent = all.replace(/@font-face\s*\{[^}]*\}/g, (rule) =>
          held.includes(rule) ? '' : rule,
        );
      document.head.prepend(later);
    }
    document.head.append(appCode.content);
  }
  await import('@lit-labs/ssr-client/lit-element-hydrate-support.js');
  await nextTask();
  for (const part of uiKitParts) {
    await part();
    await nextTask();
  }
  await import('./main.js');
}
if (framedByOtherOrigin(window)) {
  refuseFrame();
} else {
  performance.mark('velmora-start');
  catchEarlyTaps();
  void load();
}
