import { SOURCE_LANGUAGE } from './languages.js';

const rules = new Map<string, Intl.PluralRules>();

/**
 * Whether a count takes a language's singular form ("1 session", in French also "0 séance"). Messages
 * come in two forms, the singular and the rest: a language with more forms gives its translators the
 * wording that fits every other count.
 */
export function isSingular(n: number, lang: string): boolean {
  if (lang === SOURCE_LANGUAGE) return n === 1;
  let rule = rules.get(lang);
  if (!rule) {
    rule = new Intl.PluralRules(lang);
    rules.set(lang, rule);
  }
  return rule.select(n) === 'one';
}
