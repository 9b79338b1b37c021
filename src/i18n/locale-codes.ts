// Do not modify this file by hand!
// Re-generate this file by running lit-localize.

/**
 * The locale code that templates in this source code are written in.
 */
export const sourceLocale = `en`;

/**
 * The other locale codes that this application is localized into. Sorted
 * lexicographically.
 */
export const targetLocales = [
  `cs`,
  `de`,
  `el`,
  `es`,
  `fr`,
  `hu`,
  `it`,
  `ja`,
  `nl`,
  `pl`,
  `pt-BR`,
  `ru`,
  `sv`,
  `tr`,
  `uk`,
  `zh-Hans`,
] as const;

/**
 * All valid project locale codes. Sorted lexicographically.
 */
export const allLocales = [
  `cs`,
  `de`,
  `el`,
  `en`,
  `es`,
  `fr`,
  `hu`,
  `it`,
  `ja`,
  `nl`,
  `pl`,
  `pt-BR`,
  `ru`,
  `sv`,
  `tr`,
  `uk`,
  `zh-Hans`,
] as const;
