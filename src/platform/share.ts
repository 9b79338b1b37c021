/** How handing a text to the share sheet ended. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** The platform's share sheet for one plain text. */
export interface ShareSheet {
  share(text: string): Promise<ShareOutcome>;
}

interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Browser implementation: the Web Share API where the browser has it; elsewhere (most desktops) the text
 * is copied to the clipboard, so the user can paste it wherever they meant to share it.
 */
export const browserShareSheet: ShareSheet = {
  async share(text) {
    const nav = navigator as ShareNavigator;
    if (nav.share && (nav.canShare?.({ text }) ?? true)) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (e) {
        // AbortError: the user closed the sheet. Anything else (NotAllowedError without a gesture): copy instead.
        if ((e as { name?: string }).name === 'AbortError') return 'dismissed';
      }
    }
    try {
      if (!nav.clipboard) throw new Error('no clipboard');
      await nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return copyWithSelection(text) ? 'copied' : 'failed';
    }
  },
};

/** The older copy path, for pages the asynchronous clipboard refuses (no permission, not focused). */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

let current: ShareSheet = browserShareSheet;

/** The share sheet in use. */
export function shareSheet(): ShareSheet {
  return current;
}

/** Replaces the share sheet (native wrapper, tests). */
export function setShareSheet(impl: ShareSheet): void {
  current = impl;
}
