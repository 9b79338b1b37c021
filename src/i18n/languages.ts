/**
 * The interface languages. `tag` is the BCP 47 tag the message files and `Intl` use; `name` is the
 * language's name in itself, as the Language list shows it; `naming` is the note-naming system its schools
 * teach (0 C–B, 1 C–H, 2 Do–Si, 3 Do–Ti), used only on a first start with nothing stored; `why` is where
 * that choice comes from.
 */
export const LANGUAGES = [
  { tag: 'en', name: 'English', naming: 0, why: 'letter names with B for B natural' },
  { tag: 'de', name: 'Deutsch', naming: 1, why: 'German letter names: H is B natural, B is B flat' },
  {
    tag: 'fr',
    name: 'Français',
    naming: 2,
    why: 'fixed-do solfège (do ré mi fa sol la si) in conservatoires and schools',
  },
  { tag: 'es', name: 'Español', naming: 2, why: 'fixed-do solfège (do re mi fa sol la si)' },
  { tag: 'it', name: 'Italiano', naming: 2, why: 'fixed-do solfège (do re mi fa sol la si)' },
  { tag: 'pt-BR', name: 'Português (Brasil)', naming: 2, why: 'fixed-do solfège (dó ré mi fá sol lá si)' },
  {
    tag: 'nl',
    name: 'Nederlands',
    naming: 0,
    why: 'Dutch letter names use b for B natural and bes for B flat (c d e f g a b), so C–B names them right',
  },
  { tag: 'pl', name: 'Polski', naming: 1, why: 'letter names after German usage: h is B natural' },
  { tag: 'cs', name: 'Čeština', naming: 1, why: 'letter names after German usage: h is B natural' },
  { tag: 'hu', name: 'Magyar', naming: 1, why: 'letter names after German usage: h is B natural' },
  { tag: 'sv', name: 'Svenska', naming: 1, why: 'letter names after German usage: h is B natural' },
  { tag: 'el', name: 'Ελληνικά', naming: 2, why: 'fixed-do solfège (ντο ρε μι φα σολ λα σι)' },
  {
    tag: 'ru',
    name: 'Русский',
    naming: 2,
    why: 'solfège syllables (до ре ми фа соль ля си) in music schools',
  },
  {
    tag: 'uk',
    name: 'Українська',
    naming: 2,
    why: 'solfège syllables (до ре мі фа соль ля сі) in music schools',
  },
  { tag: 'tr', name: 'Türkçe', naming: 2, why: 'fixed-do solfège (do re mi fa sol la si) in schools' },
  {
    tag: 'ja',
    name: '日本語',
    naming: 0,
    why: 'letter names C–B are the common reference in lessons and sheet music',
  },
  { tag: 'zh-Hans', name: '简体中文', naming: 0, why: 'letter names C–B beside numbered notation' },
] as const satisfies readonly Language[];

/**
 * The languages whose teachers and printed music write a minor key's letter tonic small and a major
 * key's capital ("A-Dur / f♯-Moll", "E♭ dur / c moll"): the German tradition of letter names. Solfège
 * syllables keep their capital.
 */
export const SMALL_MINOR_TONICS: ReadonlySet<string> = new Set(['de', 'pl', 'cs', 'hu', 'sv']);

/** One interface language (see `LANGUAGES`). */
export interface Language {
  readonly tag: string;
  readonly name: string;
  readonly naming: 0 | 1 | 2 | 3;
  readonly why: string;
}

/** A tag of `LANGUAGES`. */
export type LanguageTag = (typeof LANGUAGES)[number]['tag'];

/** The language the app was written in; every other language is translated from it. */
export const SOURCE_LANGUAGE: LanguageTag = 'en';

/** Whether a stored or given text is one of the language tags. */
export function isLanguageTag(value: unknown): value is LanguageTag {
  return LANGUAGES.some((l) => l.tag === value);
}

/** The table row of a tag. */
export function languageOf(tag: LanguageTag): Language {
  return LANGUAGES.find((l) => l.tag === tag) ?? LANGUAGES[0];
}

/** Scripts written as Traditional Chinese: a device set to one of these is not offered Simplified first. */
const TRADITIONAL_CHINESE = /^zh-(hant|tw|hk|mo)\b/i;

/**
 * The language to show for the device's preferred languages (`navigator.languages`, most preferred first):
 * the first that matches a language exactly or by its main subtag (`de-AT` → Deutsch, `pt-PT` → Português
 * (Brasil), `zh-CN` → 简体中文); a Traditional Chinese device matches 简体中文 only when nothing later
 * matches; English when nothing matches.
 */
export function deviceLanguage(preferred: readonly string[]): LanguageTag {
  let simplifiedForTraditional = false;
  for (const raw of preferred) {
    const wanted = raw.trim().replace(/_/g, '-');
    if (wanted === '') continue;
    const exact = LANGUAGES.find((l) => l.tag.toLowerCase() === wanted.toLowerCase());
    if (exact) return exact.tag;
    const main = wanted.split('-')[0]?.toLowerCase() ?? '';
    if (main === 'zh' && TRADITIONAL_CHINESE.test(wanted)) {
      simplifiedForTraditional = true;
      continue;
    }
    const byMain = LANGUAGES.find((l) => l.tag.split('-')[0]?.toLowerCase() === main);
    if (byMain) return byMain.tag;
  }
  return simplifiedForTraditional ? 'zh-Hans' : SOURCE_LANGUAGE;
}
