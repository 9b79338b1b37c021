/*
 * Checks the two regular-expression patches to Material's rendered markup, on small strings put
 * together to look like the main menu. The patches are first run one by one for their exact
 * output, then through patchMaterialMarkup, which checks the release, drops idle decorations and
 * changes the icon button font, in that order. Markup that a patch only partly matches must throw,
 * since each patch compares how many places it found with how many it changed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  installedMaterialWeb,
  PATCHED_MATERIAL_WEB,
  patchMaterialMarkup,
  withInheritedIconButtonFont,
  withoutIdleDecorations,
} from './material-patches.js';

// Cut down from the rendered main menu: a filled button with its ripple and focus ring, and the app bar's
// icon button with its own.
const shadow = (css: string) =>
  `<template shadowroot="open" shadowrootmode="open"><style>${css}</style><!--lit-part--><!--/lit-part--></template>`;
/**
 * The line break and spaces before `defer-hydration` matter: the patch must take them out with the
 * attribute, leaving a bare `<md-ripple>`.
 */
const ripple = `<md-ripple\n      \n       defer-hydration>${shadow(':host{display:flex}')}</md-ripple>`;
const ring = `<md-focus-ring  for="b" defer-hydration>${shadow(':host{outline:none}')}</md-focus-ring>`;
const button = `<md-filled-button defer-hydration>${shadow('.button{}')}${ring}${ripple}<button id="b">START</button></md-filled-button>`;
/**
 * Its ring and ripple sit inside its own shadow root, and its style comes first there, where the
 * font patch looks for the `.icon-button` rule.
 */
const iconButton =
  '<md-icon-button\n         aria-label="Show menu" defer-hydration><template shadowroot="open" shadowrootmode="open" ' +
  `shadowrootdelegatesfocus><style>:host{display:inline-flex}.icon-button{place-items:center}</style>${ring}${ripple}` +
  '<button class="icon-button">menu</button></template></md-icon-button>';
const menu = `<header>${iconButton}</header><main>${button}${button}</main>`;

describe("the patches to Material's rendered markup", () => {
  it('leave out the shadow trees of ripples and focus rings and their defer-hydration, but in icon buttons', () => {
    const bare = `<md-filled-button defer-hydration>${shadow('.button{}')}<md-focus-ring  for="b"></md-focus-ring><md-ripple></md-ripple><button id="b">START</button></md-filled-button>`;
    // Each of the two filled buttons loses two shadow trees, 4 found and 4 patched, while the icon
    // button comes out character for character as it went in.
    expect(withoutIdleDecorations(menu)).toBe(`<header>${iconButton}</header><main>${bare}${bare}</main>`);
  });

  it("make each icon button's inner button inherit the page's font", () => {
    const out = withInheritedIconButtonFont(`${iconButton}${iconButton}`);
    expect(out.match(/\.icon-button\{font:inherit;place-items:center\}/g)).toHaveLength(2);
    // Taking the added declaration out again must give back the input, which shows that nothing
    // else was touched.
    expect(out.replaceAll('font:inherit;', '')).toBe(`${iconButton}${iconButton}`);
  });

  it('change nothing in markup with no Material component', () => {
    // Nothing found and nothing patched are equal counts, 0 and 0, so no error is thrown.
    expect(patchMaterialMarkup('<p>Velmora</p>', PATCHED_MATERIAL_WEB)).toBe('<p>Velmora</p>');
  });

  // Each row spoils one spot. A ripple with no `defer-hydration` gives 2 found and 1 patched. The
  // icon button rows pass the first patch, which skips icon buttons, and fail in the second with 0
  // rules for 1 button.
  it.each([
    [
      'idle decorations',
      'a ripple with no defer-hydration',
      button.replace(ripple, ripple.replace('defer-hydration', '')),
    ],
    [
      'idle decorations',
      'a focus ring with no shadow root',
      button.replace(ring, ring.replace(/<template[\s\S]*<\/template>/, '')),
    ],
    [
      'idle decorations',
      'a shadow root in a form of its own',
      menu.replaceAll('<template shadowroot=', '<template mode='),
    ],
    [
      'icon button font',
      'an icon button whose styles name its button otherwise',
      iconButton.replace('.icon-button{', '.button{'),
    ],
    ['icon button font', 'an icon button with no painted styles', '<md-icon-button></md-icon-button>'],
  ])('stop the build, naming the patch "%s", on %s', (patch, _, markup) => {
    // A string given to toThrow need only be part of the message, so the counts at its end are not
    // compared.
    expect(() => patchMaterialMarkup(markup, PATCHED_MATERIAL_WEB)).toThrow(
      `the patch "${patch}" (scripts/first-paint/material-patches.ts) no longer matches @material/web ${PATCHED_MATERIAL_WEB}'s markup`,
    );
  });

  it('stop the build on another @material/web release than the one they were checked against', () => {
    // This markup suits both patches, so only the release check, which comes before them, can
    // throw.
    expect(() => patchMaterialMarkup(menu, '2.6.0')).toThrow(
      `were checked against @material/web ${PATCHED_MATERIAL_WEB}, and 2.6.0 is installed`,
    );
  });

  it('read the installed release from its package.json', () => {
    const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8'));
    // The strings are compared as they are, so package.json must pin an exact release: a range
    // such as '^2.5.0' would fail here.
    expect(installedMaterialWeb()).toBe(pkg.dependencies['@material/web']);
  });
});
