/**
 * index.html carries the main menu rendered at build time, so it is on screen before the app's code has
 * loaded. A tap in that time reaches markup with no handlers yet; it is kept here and acted on once the
 * menu is live. Only the first such tap counts, as a live button opens one screen however fast the taps.
 * The menu's parts come alive one task after another: until the last is, a tap on a button goes no
 * further than here, so a part already live does not act on it as well as the replay.
 */

let pending: HTMLElement | undefined;
let listening = false;

const onClick = (event: Event) => {
  // The static markup sits in shadow roots: the composed path reaches the button itself.
  const button = event.composedPath().find((node) => node instanceof HTMLButtonElement);
  if (!button) return;
  event.stopImmediatePropagation();
  event.preventDefault();
  pending ??= button;
};

/** Starts keeping the first tap on a button; run before the app's code loads. */
export function catchEarlyTaps(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', onClick, true);
}

/** Stops keeping taps (the buttons answer them now) and gives the button of the tap kept, if any. */
export function takeEarlyTap(): HTMLElement | undefined {
  document.removeEventListener('click', onClick, true);
  listening = false;
  const button = pending;
  pending = undefined;
  return button;
}
