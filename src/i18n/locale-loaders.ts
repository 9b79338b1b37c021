import type { LocaleModule } from '@lit/localize';

// One chunk per language: only the chosen language's messages are fetched. A page without the build's
// table of languages (the development server's) finds them here.
const MESSAGES = import.meta.glob<LocaleModule>('./locales/*.ts');

/** A language's messages, by the module the build made of them. */
export function loadMessages(tag: string): Promise<LocaleModule> {
  const load = MESSAGES[`./locales/${tag}.ts`];
  return load ? load() : Promise.reject(new Error(`no messages for ${tag}`));
}
