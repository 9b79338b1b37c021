/**
 * A page of another origin that frames the app could lay it under its own and pass taps through
 * (clickjacking). The server's headers forbid any frame; where a host sends none, the first script asks
 * this before anything of the app runs. A frame of the app's own origin (a test page) may run it.
 */

/** What the check reads of a window: the same shape as `window`, so a test can build one. */
export interface FramedView {
  readonly location: { readonly origin: string; readonly ancestorOrigins?: ArrayLike<string> };
  readonly parent: FramedView | null;
}

/**
 * Whether any window above this one is of another origin. Chromium and Safari list the ancestors'
 * origins; elsewhere each ancestor's location is read in turn, which throws for another origin.
 */
export function framedByOtherOrigin(view: FramedView): boolean {
  const origin = view.location.origin;
  const ancestors = view.location.ancestorOrigins;
  if (ancestors) {
    for (let i = 0; i < ancestors.length; i++) if (ancestors[i] !== origin) return true;
  }
  // The top window is its own parent.
  for (let w = view, up = view.parent; up && up !== w; w = up, up = up.parent) {
    try {
      if (up.location.origin !== origin) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/** The one line shown in place of the app inside another origin's frame, in English. */
export const FRAMED_TEXT = 'Velmora runs only in its own window.';

/**
 * Replaces the painted page with one line, so nothing of it can be tapped. The line is written in English
 * at once, then in the device's language once its messages are in: the first script stays free of them,
 * and a framed page loads no more than that.
 */
export function refuseFrame(): void {
  const line = document.createElement('p');
  line.textContent = FRAMED_TEXT;
  line.style.margin = '16px';
  document.body.replaceChildren(line);
  void import('./framed-language.js').then((m) => m.wordFramedLine(line)).catch(() => {});
}
