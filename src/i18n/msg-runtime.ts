// What the built app runs in place of `@lit/localize` (vite.config.ts aliases it): the same few calls the
// code makes, for catalogues made by @lit/localize-tools. The build writes each message's id into its
// `msg()` call (scripts/vite/message-ids.ts), so nothing is hashed at run time and no description ships;
// the development server and the tests run Lit's own library, which hashes the English as the build does.
import type { ReactiveControllerHost } from 'lit';

/** A message with values (`str`): its strings and the values between them. */
export interface StrResult {
  readonly strTag: true;
  readonly strings: readonly string[];
  readonly values: readonly unknown[];
}

/** A translation: a text, or strings with the indices of the English values between them. */
export type TemplateLike = string | StrResult;

/** A language's messages' module, as @lit/localize-tools writes it. */
export interface LocaleModule {
  readonly templates: Readonly<Record<string | number, TemplateLike>>;
}

export interface MsgOptions {
  readonly id?: string;
  readonly desc?: string;
}

export const str = (strings: TemplateStringsArray, ...values: unknown[]): StrResult => ({
  strTag: true,
  strings,
  values,
});

/** The shown language's translations; undefined in the source language. */
let templates: LocaleModule['templates'] | undefined;

/** The strings with values between them, the i-th gap taking `values[order[i]]` where an order is given. */
function join(strings: readonly string[], values: readonly unknown[], order?: readonly unknown[]): string {
  let text = strings[0] ?? '';
  for (let i = 1; i < strings.length; i++)
    text += `${values[order ? Number(order[i - 1]) : i - 1]}${strings[i]}`;
  return text;
}

/**
 * A message in the shown language: its translation, else the English. The build gives each call its
 * message's number in the catalogues, or its id where they have none.
 */
export function msg(template: string | StrResult, options?: MsgOptions | number): string {
  const id = typeof options === 'number' ? options : options?.id;
  const found = id === undefined ? undefined : templates?.[id];
  const values = typeof template === 'string' ? [] : template.values;
  if (typeof found === 'string') return found;
  if (found) return join(found.strings, values, found.values);
  return typeof template === 'string' ? template : join(template.strings, values);
}

/** The elements to redraw once another language's messages are in: those connected now. */
const hosts = new Set<ReactiveControllerHost>();

/** Redraws `host` whenever the language changes while it is connected. */
export function updateWhenLocaleChanges(host: ReactiveControllerHost): void {
  host.addController({ hostConnected: () => hosts.add(host), hostDisconnected: () => hosts.delete(host) });
}

/** The class decorator of an element that redraws when the language changes. */
export const localized =
  () =>
  <C extends { addInitializer(init: (host: ReactiveControllerHost & HTMLElement) => void): void }>(
    element: C,
  ): C => {
    element.addInitializer(updateWhenLocaleChanges);
    return element;
  };

export interface LocalizationConfig {
  readonly sourceLocale: string;
  readonly targetLocales: readonly string[];
  readonly loadLocale: (tag: string) => Promise<LocaleModule>;
}

/**
 * The language switch. `setLocale` fetches a language's messages and then shows it, redrawing every
 * connected element; it fails for a language whose messages cannot be fetched, which leaves the one shown.
 * Asked again before a fetch is in, the last language asked for wins.
 */
export function configureLocalization(config: LocalizationConfig): {
  getLocale: () => string;
  setLocale: (tag: string) => Promise<void>;
} {
  let shown = config.sourceLocale;
  let asked = 0;
  let pending: { readonly tag: string; readonly done: Promise<void> } | undefined;
  const known = new Set([config.sourceLocale, ...config.targetLocales]);
  return {
    getLocale: () => shown,
    setLocale(tag) {
      if (pending?.tag === tag) return pending.done;
      if (!pending && tag === shown) return Promise.resolve();
      if (!known.has(tag)) return Promise.reject(new Error(`no language ${tag}`));
      const mine = ++asked;
      const done = Promise.resolve(tag === config.sourceLocale ? undefined : config.loadLocale(tag)).then(
        (module) => {
          if (mine !== asked) return;
          pending = undefined;
          shown = tag;
          templates = module?.templates;
          for (const host of hosts) host.requestUpdate();
        },
        (error: unknown) => {
          if (mine === asked) pending = undefined;
          throw error;
        },
      );
      pending = { tag, done };
      return done;
    },
  };
}
