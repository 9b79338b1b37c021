// The page's first script. The main menu in index.html is painted before any script runs; this keeps a
// tap that lands before the app is live, installs Lit's hydration (before Lit itself loads, so the live
// components take over the markup instead of drawing it again) and then loads the app.
import '@lit-labs/ssr-client/lit-element-hydrate-support.js';
import { catchEarlyTaps } from './app/early-taps.js';
import { nextTask } from './app/next-task.js';

performance.mark('velmora-start');
catchEarlyTaps();
// The UI kit and the app are evaluated in two tasks, with a chance for input and paint between them.
void import('./app/ui-kit.js').then(nextTask).then(() => import('./main.js'));
