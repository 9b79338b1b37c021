import { msg } from '@lit/localize';

/** The button that closes a list of choices (what was chosen is stored already). */
export const okText = () => msg('OK', { desc: 'the button that closes a list of choices in Options' });

/** The choice that follows the phone's own setting (of the theme, and of the language). */
export const systemDefaultText = () =>
  msg('System default', { desc: "Options, a choice that follows the phone's own setting (theme, language)" });

/** The heading of the Language section, and its list's title. */
export const languageText = () =>
  msg('Language', { desc: 'Options, the heading of the section that chooses the language of the app' });
