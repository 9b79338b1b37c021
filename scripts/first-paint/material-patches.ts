// Patches to the markup Lit's server rendering writes for Material's components. They are regular
// expressions over that markup, so they hold for the @material/web release they were written against:
// the build stops on another release, and on markup a patch no longer matches, instead of shipping a
// first paint that has silently lost a patch.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** The @material/web release whose rendered markup the patches below were checked against. */
export const PATCHED_MATERIAL_WEB = '2.5.0';

export function installedMaterialWeb(): string {
  const file = createRequire(import.meta.url).resolve('@material/web/package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

function unmatched(patch: string, version: string, what: string): Error {
  return new Error(
    `first paint: the patch "${patch}" (scripts/first-paint/material-patches.ts) no longer matches ` +
      `@material/web ${version}'s markup: ${what}`,
  );
}

/**
 * Ripples and focus rings draw nothing until a press or keyboard focus, and they are half of the markup:
 * their shadow trees are left out, and each draws its own as soon as its element is defined (a component
 * with no server-rendered shadow root renders instead of hydrating, and with no defer-hydration it does
 * not wait for the menu): that work runs with the Material code's evaluation, not in the menu's takeover.
 * The icon button keeps its own, as its icon sits in a flex row with them and moves by a fraction of a
 * pixel without their styles.
 */
export function withoutIdleDecorations(markup: string, version = PATCHED_MATERIAL_WEB): string {
  let found = 0;
  let patched = 0;
  const out = markup
    .split(/(<md-icon-button\b[\s\S]*?<\/md-icon-button\s*>)/)
    .map((part, i) => {
      if (i % 2) return part;
      found += (part.match(/<md-(?:ripple|focus-ring)\b/g) ?? []).length;
      return part.replace(
        /(<md-(?:ripple|focus-ring)\b[^>]*?)\s*defer-hydration><template shadowroot[^>]*>[\s\S]*?<\/template>/g,
        (_, head: string) => {
          patched++;
          return `${head}>`;
        },
      );
    })
    .join('');
  if (patched !== found)
    throw unmatched(
      'idle decorations',
      version,
      `${found - patched} of ${found} ripples and focus rings have no defer-hydration and shadow root to leave out`,
    );
  return out;
}

/**
 * The icon button's inner button holds only its icon, yet it keeps the browser's own button font, a
 * system font that is looked up (and its rendering settings asked of the browser) before the first frame:
 * on a slow phone that is about a tenth of the time to the first paint. In the painted markup, whose
 * styles the live button keeps, it inherits the page's font, which is loaded already. It draws no text,
 * so nothing changes on screen.
 */
export function withInheritedIconButtonFont(markup: string, version = PATCHED_MATERIAL_WEB): string {
  let found = 0;
  const out = markup.replace(
    /(<md-icon-button\b[^>]*>\s*<template shadowroot[^>]*>\s*<style>[^<]*?)\.icon-button\{/g,
    (_, head: string) => {
      found++;
      return `${head}.icon-button{font:inherit;`;
    },
  );
  const buttons = (markup.match(/<md-icon-button\b/g) ?? []).length;
  if (found !== buttons)
    throw unmatched(
      'icon button font',
      version,
      `${buttons - found} of ${buttons} icon buttons have no .icon-button rule in their painted styles`,
    );
  return out;
}

/** Every patch, for the installed release; throws on any other release than the one they were checked against. */
export function patchMaterialMarkup(markup: string, version = installedMaterialWeb()): string {
  if (version !== PATCHED_MATERIAL_WEB)
    throw new Error(
      `first paint: the patches to Material's markup ("idle decorations", "icon button font") were checked ` +
        `against @material/web ${PATCHED_MATERIAL_WEB}, and ${version} is installed: check each still does ` +
        `its work on the new markup, then set PATCHED_MATERIAL_WEB in scripts/first-paint/material-patches.ts`,
    );
  return withInheritedIconButtonFont(withoutIdleDecorations(markup, version), version);
}
