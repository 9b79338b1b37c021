/** Hands an address to whatever outside the app handles it (store, browser, mail). */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

const OPENABLE = /^(https?:|mailto:)/i;

/** Browser implementation: web and mail addresses open in a new context; nothing else does. */
export const browserUrlLauncher: UrlLauncher = {
  async canLaunch(url) {
    return OPENABLE.test(url);
  },
  async launch(url) {
    if (!OPENABLE.test(url)) return false;
    if (/^mailto:/i.test(url)) {
      // A mail address must not replace the app's page; an anchor hands it to the mail handler.
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    }
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};

let current: UrlLauncher = browserUrlLauncher;

/** The URL launcher in use. */
export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the URL launcher (native wrapper, tests). */
export function setUrlLauncher(impl: UrlLauncher): void {
  current = impl;
}
