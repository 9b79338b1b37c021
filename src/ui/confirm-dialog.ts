import type { Navigation } from './services.js';

export interface ConfirmOptions {
  title: string;
  content: string;
  /** The cancelling button; without it the dialog is a message with one plain (not red) button. */
  cancelLabel?: string;
  confirmLabel: string;
  /** Whether a tap outside the dialog closes it (with no answer). */
  dismissible: boolean;
  /** Runs at the moment the confirming button is tapped, before the dialog has closed. */
  onConfirm?: () => void;
}

export interface OpenDialog {
  /** true for the confirming button, false for the cancelling one, undefined when closed otherwise. */
  readonly answer: Promise<boolean | undefined>;
  /** Closes the dialog with no answer. */
  close(): void;
}

/**
 * Opens a confirmation dialog over the current page; the back key (through the navigation given)
 * closes it with no answer. The dialog's code loads on first use, so it stays out of the first paint.
 */
export function showConfirm(
  options: ConfirmOptions,
  navigation: Pick<Navigation, 'registerDialog'>,
): OpenDialog {
  let closedEarly = false;
  let element: import('./confirm-dialog-element.js').ConfirmDialog | undefined;
  let settle: (answer: boolean | undefined) => void = () => {};
  const answer = new Promise<boolean | undefined>((resolve) => {
    settle = resolve;
  });
  const close = () => {
    if (element) element.finish(undefined);
    else {
      closedEarly = true;
      unregister();
      settle(undefined);
    }
  };
  const unregister = navigation.registerDialog(close);
  void import('./confirm-dialog-element.js').then(() => {
    if (closedEarly) return;
    const el = document.createElement('velmora-confirm-dialog');
    el.options = options;
    // The answer counts from the tap; the element goes once its closing animation is over.
    el.addEventListener(
      'dialog-answered',
      () => {
        unregister();
        settle(el.answer);
      },
      { once: true },
    );
    el.addEventListener('dialog-done', () => el.remove(), { once: true });
    element = el;
    document.body.append(el);
  });
  return { answer, close };
}
