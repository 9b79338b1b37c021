import { msg } from '@lit/localize';

/** The page's title, as the browser's tab and task switcher show it. */
export const pageTitle = () =>
  msg('Velmora', {
    desc: "The page title: the app's name, a proper name. Keep it unless your script writes it otherwise.",
  });

/** The page's description, as search results and link previews show it. */
export const pageDescription = () => msg('Velmora trains you to read music notation, one note at a time.');
