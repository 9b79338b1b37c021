import type { Page } from '@playwright/test';

/** A text that reads below WCAG AA for its size: what it says, its ratio, and the ratio it needs. */
export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
  size: number;
}

/**
 * Reads the computed contrast of every rendered text on the page, shadow roots and dialogs included,
 * and returns those below AA: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold; a "Bold" family
 * counts as bold, since its glyphs are bold at weight 400). A text's colour is its flat-tree parent's
 * (a slotted text takes its slot's), faded by the opacity of its ancestors; its ground is every
 * background colour under it composited, up to the first opaque one, over white. Disabled controls are
 * exempt, as WCAG has it. A colour the reader cannot parse is reported with ratio 0, never passed.
 */
export async function lowContrastTexts(page: Page): Promise<LowContrast[]> {
  await finishedAnimations(page);
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | undefined => {
      const m = css.match(/^rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+%?))?\)$/);
      if (!m) return undefined;
      const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? Number.parseFloat(m[4]) / 100 : Number(m[4]);
      return [Number(m[1]), Number(m[2]), Number(m[3]), a];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luminance = (c: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
    };
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const disabled = (el: Element | null): boolean => {
      for (let e = el; e; e = parentOf(e)) {
        if (e.getAttribute('aria-disabled') === 'true' || (e as HTMLButtonElement).disabled === true)
          return true;
      }
      return false;
    };

    const found: {
      text: string;
      ratio: number;
      needed: number;
      color: string;
      background: string;
      size: number;
    }[] = [];
    const visit = (root: Document | ShadowRoot) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (!text) continue;
        const host = (node as Text).assignedSlot ?? node.parentElement;
        if (!host || ['STYLE', 'SCRIPT', 'TEMPLATE', 'TITLE'].includes(host.tagName)) continue;
        // A slot is display: contents, which checkVisibility calls unrendered: its text's element is asked.
        const shown = node.parentElement ?? host;
        if (!shown.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        // Visually hidden texts (for screen readers) are clipped to a pixel.
        if (box.width <= 1 || box.height <= 1) continue;
        if (disabled(host)) continue;
        const style = getComputedStyle(host);
        let color = parse(style.color);
        let opacity = 1;
        const layers: Rgba[] = [];
        let unreadable = !color;
        for (let e: Element | null = host; e; e = parentOf(e)) {
          const s = getComputedStyle(e);
          opacity *= Number(s.opacity);
          const bg = parse(s.backgroundColor);
          if (!bg) unreadable = true;
          else if (bg[3] > 0 && layers.at(-1)?.[3] !== 1) layers.push(bg);
          // A surface drawn by a pseudo-element behind the children (Material's dialog and menu
          // containers), faded by that pseudo-element's own opacity (a ripple's is 0 at rest).
          const before = getComputedStyle(e, '::before');
          const under = before.content !== 'none' ? parse(before.backgroundColor) : undefined;
          if (under && under[3] > 0 && layers.at(-1)?.[3] !== 1) {
            const a = under[3] * Number(before.opacity);
            if (a > 0) layers.push([under[0], under[1], under[2], a]);
          }
        }
        let ground: Rgba = [255, 255, 255, 1];
        for (const layer of layers.reverse()) ground = over(layer, ground);
        if (color) color = over([color[0], color[1], color[2], color[3] * opacity], ground);
        const size = Number.parseFloat(style.fontSize);
        const bold = Number(style.fontWeight) >= 700 || /Bold/.test(style.fontFamily);
        const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
        const [hi, lo] = color ? [luminance(color), luminance(ground)].sort((x, y) => y - x) : [0, 0];
        const ratio = unreadable ? 0 : (hi! + 0.05) / (lo! + 0.05);
        if (ratio < needed) {
          found.push({
            text: text.slice(0, 40),
            ratio: Math.round(ratio * 100) / 100,
            needed,
            color: style.color,
            background: `rgb(${ground.slice(0, 3).map(Math.round).join(' ')})`,
            size,
          });
        }
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return found;
  });
}

/** Waits for the page's finite animations (a dialog's opening, a page's entry), shadow roots included. */
async function finishedAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const all: Animation[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        for (const a of el.getAnimations()) {
          if (a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY) all.push(a);
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    await Promise.all(all.map((a) => a.finished.catch(() => {})));
  });
}
