// Words several screens show in the same sense: one message each, so they are translated once and alike.
import { msg } from '@lit/localize';

/** The dialog button that closes a dialog and does nothing. */
export const cancelText = () =>
  msg('CANCEL', { desc: 'A dialog button that closes the dialog and does nothing; in capitals.' });

/** The button that closes a message or a list of choices (what was chosen is stored already). */
export const okText = () => msg('OK', { desc: 'A button that closes a message or a list of choices.' });

/** The popup menus' entry that erases the statistics. */
export const resetStatsText = () => msg('Reset Stats', { desc: 'Popup menu entry: erase the statistics.' });

/** The settings screen's name: its title, and the main menu's small round button that opens it. */
export const optionsText = () =>
  msg('Options', {
    desc: "The settings screen's title, and the main menu's small round button that opens it (keep it short).",
  });

/** The session lengths, by their stored codes 0..2 (1, 5 and 10 minutes). */
export const minutesTexts = () => [
  msg('1 min', { desc: 'A session length of one minute' }),
  msg('5 min', { desc: 'A session length of five minutes' }),
  msg('10 min', { desc: 'A session length of ten minutes' }),
];

/** The label of the count of right answers (the practice header, the summary). */
export const scoreText = () =>
  msg('Score', {
    desc: 'The label of the count of right answers (practice header, summary); one short word.',
  });

/** The label of the share of right answers (the practice header, the summary). */
export const accuracyText = () =>
  msg('Accuracy', {
    desc: 'The label of the share of right answers, a percentage (practice header, summary); one short word.',
  });
