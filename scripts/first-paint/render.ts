// Renders the frame with its home page, the main menu, to HTML with declarative shadow roots, at build
// time in Node. The browser paints it before any script has run; the live components hydrate it.
import { render } from '@lit-labs/ssr';
import { collectResult } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit';
import { defineFrame } from '../../src/app/my-app.js';
import { patchMaterialMarkup } from './material-patches.js';

export async function renderFirstPaint(): Promise<string> {
  defineFrame();
  const markup = await collectResult(render(html`<velmora-app></velmora-app>`));
  return patchMaterialMarkup(markup);
}
