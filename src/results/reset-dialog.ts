import { showConfirm } from '../ui/confirm-dialog.js';

/** Asks "Reset Stats?"; true only for RESET (CANCEL, the back key and Escape give false). */
export async function confirmReset(): Promise<boolean> {
  const dialog = showConfirm({
    title: 'Reset Stats?',
    content: 'Are you sure you want to reset the Stats? You will lose your current progress chart.',
    cancelLabel: 'CANCEL',
    confirmLabel: 'RESET',
    dismissible: true,
  });
  return (await dialog.answer) === true;
}
