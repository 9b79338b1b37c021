import { msg } from '@lit/localize';
import { cancelText } from '../i18n/words.js';
import { showConfirm } from '../ui/confirm-dialog.js';
import type { Navigation } from '../ui/services.js';

/** Asks "Reset Stats?"; true only for RESET (CANCEL, the back key and Escape give false). */
export async function confirmReset(navigation: Pick<Navigation, 'registerDialog'>): Promise<boolean> {
  const dialog = showConfirm(
    {
      title: msg('Reset Stats?'),
      content: msg('Are you sure you want to reset the Stats? You will lose your current progress chart.'),
      cancelLabel: cancelText(),
      confirmLabel: msg('RESET', { desc: 'A dialog button that erases what the dialog names' }),
      dismissible: true,
    },
    navigation,
  );
  return (await dialog.answer) === true;
}
