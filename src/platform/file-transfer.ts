/**
 * How handing a file to the user ended: 'saved' when the platform confirms it was kept; 'offered' when
 * it was handed over and the platform never says what became of it (a browser download, which the user or
 * the browser may still refuse); 'dismissed' when the user closed the choice; 'failed' when it could not be handed over.
 */
export type SaveOutcome = 'saved' | 'offered' | 'dismissed' | 'failed';

/** A text file the user picked. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** Reads the file's text (rejects when it cannot be read). */
  text(): Promise<string>;
}

/** Files the user saves and opens: a text file out of the app, a text file into it. */
export interface FileTransfer {
  /** Hands a text file to the user: a download on the web, the share sheet in the native app. */
  save(name: string, text: string, mimeType: string): Promise<SaveOutcome>;
  /** Lets the user pick one file; undefined when they picked none. */
  pick(accept: string): Promise<PickedFile | undefined>;
}

/** Picks a file with the page's file chooser (in the native app, the WebView opens the system's). */
function pickWithInput(accept: string): Promise<PickedFile | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file && { name: file.name, size: file.size, text: () => file.text() });
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    // Closing the chooser without a file (Chromium 113+; elsewhere the promise just stays open).
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * Browser implementation: a download through a temporary link, and the file chooser. A page hears nothing
 * of a download it starts (refused by a setting, cancelled in a save dialog, blocked), so it is only offered.
 */
export const browserFileTransfer: FileTransfer = {
  async save(name, text, mimeType) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.style.display = 'none';
      document.body.append(a);
      a.click();
      a.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return 'offered';
    } catch {
      return 'failed';
    }
  },
  pick: pickWithInput,
};

/** The native file handling: the file is written to the app's cache and handed to the share sheet. */
export function nativeFileTransfer(
  writeCacheFile: (name: string, text: string) => Promise<string>,
  shareFile: (uri: string, name: string) => Promise<void>,
): FileTransfer {
  return {
    async save(name, text) {
      let uri: string;
      try {
        uri = await writeCacheFile(name, text);
      } catch {
        return 'failed';
      }
      try {
        await shareFile(uri, name);
        return 'saved';
      } catch {
        // The plugin rejects when the user closes the sheet without choosing a target.
        return 'dismissed';
      }
    },
    pick: pickWithInput,
  };
}

let current: FileTransfer = browserFileTransfer;

/** The file transfer in use. */
export function fileTransfer(): FileTransfer {
  return current;
}

/** Replaces the file transfer (native wrapper, tests). */
export function setFileTransfer(impl: FileTransfer): void {
  current = impl;
}
