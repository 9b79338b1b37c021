/**
 * Lit and the Material pieces the main menu is made of, as loaders. The first script runs them one after
 * the other, each in a task of its own, before the app's own code: the painted menu stays responsive in
 * between, and no single evaluation is a long task.
 */
export const uiKitParts: readonly (() => Promise<unknown>)[] = [
  () => import('lit'),
  () => import('@material/web/focus/md-focus-ring.js'),
  () => import('@material/web/ripple/ripple.js'),
  () => import('@material/web/iconbutton/icon-button.js'),
];
