/**
 * index.html carries the main menu rendered at build time, so it is on screen before the app's code has
 * loaded. A tap in that time reaches markup with no handlers yet; it is kept here and acted on once the
 * menu is live, and so is a step back in the history. Only the first such input counts, as a live button opens one screen however fast the taps.
 * The menu's parts come alive one task after another: until the last is, a tap on a button goes no
 * further than here, so a part already live does not act on it as well as the replay.
 */

/** The first input kept: a tap on a button, or a step back in the history (the back key, `'back'`). */
let pending: HTMLElement | 'back' | undefined;
let listening = false;

const onClick = (event: Event) => {
  // The static markup sits in shadow roots: the composed path reaches the button itself.
  const button = event.composedPath().find((node) => node instanceof HTMLButtonElement);
  if (!button) return;
  event.stopImmediatePropagation();
  event.preventDefault();
  pending ??= button;
};

// A reloaded app stands on history entries of its earlier run: a back step before the page stack
// listens moves down one of them with no one to answer it.
const onPopState = () => {
  pending ??= 'back';
};

/** Starts keeping the first tap on a button or step back; run before the app's code loads. */
export function catchEarlyTaps(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', onClick, true);
  window.addEventListener('popstate', onPopState);
}

/** Stops keeping back steps: run as the page stack starts listening to the history itself. */
export function stopKeepingBack(): void {
  window.removeEventListener('popstate', onPopState);
}

/**
 * Stops keeping taps (the buttons answer them now) and gives the input kept, if any: the button tapped,
 * or `'back'` for a step back.
 */
export function takeEarlyTap(): HTMLElement | 'back' | undefined {
  document.removeEventListener('click', onClick, true);
  stopKeepingBack();
  listening = false;
  const kept = pending;
  pending = undefined;
  return kept;
}
