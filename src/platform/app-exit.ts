/** Leaves the application after a confirmed quit. */
export interface AppExit {
  exit(historyEntriesOfApp: number): void;
}

/** Browser implementation: close the window where allowed, otherwise step back out of the app's history. */
export const browserAppExit: AppExit = {
  exit(historyEntriesOfApp) {
    window.close();
    // window.close() is ignored for windows the user opened; leave the app's own history entries instead.
    history.go(-historyEntriesOfApp);
  },
};

let current: AppExit = browserAppExit;

/** The exit service in use. */
export function appExit(): AppExit {
  return current;
}

/** Replaces the exit service (native wrapper, tests). */
export function setAppExit(impl: AppExit): void {
  current = impl;
}
