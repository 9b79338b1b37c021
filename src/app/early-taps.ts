/**
 * index.html carries the main menu rendered at build time, so it is on screen before the app's code has
 * loaded. A tap in that time reaches markup with no handlers yet; it is kept here and acted on once the
 * menu is live. Only the first such tap counts, as a live button opens one screen however fast the taps.
 */

let pending: HTMLElement | undefined;
let listening = false;

const onClick = (event: Event) => {
  if (pending) return;
  // The static markup sits in shadow roots: the composed path reaches the button itself.
  for (const node of event.composedPath()) {
    if (node instanceof HTMLButtonElement) {
      pending = node;
      return;
    }
  }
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
