/** How the app sits on the device: which system bars show, which orientations are allowed. */
export interface SystemUi {
  /** Shows only the bottom navigation bar; the status bar is hidden. Not awaited by start-up. */
  showOnlyBottomOverlay(): Promise<void>;
  /** Allows portrait upright and portrait upside-down only. Resolves once the platform has answered. */
  lockPortrait(): Promise<void>;
  /** Gives the system's bar the app bar's colour and icons that read on it (light icons when `dark`). */
  followTheme(dark: boolean, barColor: string): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Browser implementation: an installed app hides the status bar through its manifest's display mode. */
export const browserSystemUi: SystemUi = {
  async showOnlyBottomOverlay() {
    // A page cannot hide the phone's status bar by script without a user gesture;
    // the installed app does it through `display: fullscreen`, which keeps the navigation bar.
  },
  async lockPortrait() {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      // "portrait" covers upright and upside-down wherever the device allows both.
      await orientation?.lock?.('portrait');
    } catch {
      // Browsers refuse the lock outside fullscreen or on desktops; the layout is portrait anyway.
    }
  },
  async followTheme(_dark, barColor) {
    // The browser's own bar (and an installed app's status bar) takes the page's theme colour.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', barColor);
  },
};

let current: SystemUi = browserSystemUi;

/** The system UI service in use. */
export function systemUi(): SystemUi {
  return current;
}

/** Replaces the system UI service (native wrapper, tests). */
export function setSystemUi(impl: SystemUi): void {
  current = impl;
}
