import { msg } from '@lit/localize';

export { okText } from '../i18n/words.js';

/** The choice that follows the phone's own setting (of the theme, and of the language). */
export const systemDefaultText = () =>
  msg('System default', { desc: "Options, a choice that follows the phone's own setting (theme, language)" });

/** The heading of the Language section, and its list's title. */
export const languageText = () =>
  msg('Language', { desc: 'Options, the heading of the section that chooses the language of the app' });
