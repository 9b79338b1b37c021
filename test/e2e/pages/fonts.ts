import type { Page } from '@playwright/test';

/** Japanese and Chinese characters: kana, ideographs, their punctuation and full-width forms. */
const CJK = /[\u3000-\u30ff\u3400-\u9fff\uf900-\ufaff\uff00-\uffef]/u;

const ELEMENT = 1;
const TEXT = 3;

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeValue: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

/**
 * The drawn texts whose Japanese or Chinese characters come from one of the system's faces rather than
 * a packaged one, as Chromium reports the faces it drew each element's text with. Every such character
 * is meant to be drawn by the app's own faces; a system face without the glyphs draws boxes.
 * A text is counted against only when the system's faces drew more glyphs than it has other characters.
 */
export async function cjkInSystemFaces(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const found: string[] = [];
    const visit = async (node: DomNode) => {
      const own = (node.children ?? [])
        .filter((c) => c.nodeType === TEXT)
        .map((c) => c.nodeValue)
        .join('');
      if (node.nodeType === ELEMENT && CJK.test(own)) {
        const fonts = await cdp
          .send('CSS.getPlatformFontsForNode', { nodeId: node.nodeId })
          .then((r) => r.fonts)
          .catch(() => []);
        const system = fonts.filter((f) => !f.isCustomFont).reduce((sum, f) => sum + f.glyphCount, 0);
        const others = [...own].filter((c) => !CJK.test(c)).length;
        if (system > others)
          found.push(
            `"${own.trim()}" drawn in ${fonts.map((f) => `${f.familyName} (${f.glyphCount})`).join(', ')}`,
          );
      }
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) await visit(child);
    };
    await visit(root);
    return found;
  } finally {
    await cdp.detach();
  }
}
