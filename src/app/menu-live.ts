/** What starts once the main menu answers taps: nothing it draws at first waits for it. */
let resolveLive: () => void = () => {};

/** Resolves once the main menu is live (every painted part has taken over its markup). */
export const menuLive: Promise<void> = new Promise((resolve) => {
  resolveLive = resolve;
});

/** Told by the frame once the main menu is live. */
export function markMenuLive(): void {
  resolveLive();
}
