// Renders the frame with its home page, the main menu, to HTML with declarative shadow roots, at build
// time in Node. The browser paints it before any script has run; the live components hydrate it.
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';
import { defineFrame } from '../../src/app/my-app.js';

/**
 * Ripples and focus rings draw nothing until a press or keyboard focus, and they are half of the markup:
 * their shadow trees are left out, and each draws its own as soon as its element is defined (a component
 * with no server-rendered shadow root renders instead of hydrating, and with no defer-hydration it does
 * not wait for the menu): that work runs with the Material code's evaluation, not in the menu's takeover. The icon button keeps its own, as its icon
 * sits in a flex row with them and moves by a fraction of a pixel without their styles.
 */
export function withoutIdleDecorations(markup: string): string {
  return markup
    .split(/(<md-icon-button\b[\s\S]*?<\/md-icon-button\s*>)/)
    .map((part, i) =>
      i % 2
        ? part
        : part.replace(
            /(<md-(?:ripple|focus-ring)\b[^>]*?)\s*defer-hydration>(?:<template shadowroot[^>]*>[\s\S]*?<\/template>)?/g,
            '$1>',
          ),
    )
    .join('');
}

/**
 * The icon button's inner button holds only its icon, yet it keeps the browser's own button font, a
 * system font that is looked up (and its rendering settings asked of the browser) before the first frame:
 * on a slow phone that is about a tenth of the time to the first paint. In the painted markup, whose
 * styles the live button keeps, it inherits the page's font, which is loaded already. It draws no text,
 * so nothing changes on screen.
 */
export function withInheritedIconButtonFont(markup: string): string {
  let found = 0;
  const out = markup.replace(
    /(<md-icon-button\b[^>]*>\s*<template shadowroot[^>]*>\s*<style>[^<]*?)\.icon-button\{/g,
    (_, head: string) => {
      found++;
      return `${head}.icon-button{font:inherit;`;
    },
  );
  if (found !== (markup.match(/<md-icon-button\b/g) ?? []).length)
    throw new Error("an icon button's painted styles have no .icon-button rule");
  return out;
}

export async function renderFirstPaint(): Promise<string> {
  defineFrame();
  const markup = await collectResult(render(html`<velmora-app></velmora-app>`));
  return withInheritedIconButtonFont(withoutIdleDecorations(markup));
}
