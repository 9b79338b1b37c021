import type { Locator, Page } from '@playwright/test';

/** What the layout check found wrong, one line per fault, naming the control or text. */
export type LayoutFaults = string[];

/**
 * Checks everything shown in `scope` (the whole document when none is given) as a person would:
 * - every control is inside the window, or comes into it when the screen's own scroll area is scrolled
 *   to it, while the document and the frame stay where they are;
 * - a tap anywhere in the 48×48 square around a control's centre lands on the control (or on a box that
 *   holds that control alone), except practice keys in a window too narrow for seven slots of 48, which
 *   must then take their whole slot;
 * - no text runs out of its box sideways, or out of the window.
 * Scroll areas are left scrolled to the last control found.
 */
export async function layoutFaults(page: Page, scope?: Locator): Promise<LayoutFaults> {
  const check = (root: Element | null) => {
    const CONTROLS =
      'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [role="menuitem"], [role="radio"], [role="checkbox"], [role="switch"], [role="slider"]';
    const faults: string[] = [];
    const all = (from: Element | Document | ShadowRoot): Element[] => {
      const out: Element[] = [];
      const walk = (node: Element | Document | ShadowRoot) => {
        for (const el of node.querySelectorAll('*')) {
          out.push(el);
          if (el.shadowRoot) walk(el.shadowRoot);
        }
      };
      if (from instanceof Element) out.push(from);
      if (from instanceof Element && from.shadowRoot) walk(from.shadowRoot);
      walk(from);
      return out;
    };
    // The parent in the tree as drawn: a slotted element's is its slot (inside a dialog's scroll area, say).
    const parentOf = (el: Node): Node | null =>
      (el as Element).assignedSlot ??
      (el.parentNode instanceof ShadowRoot ? el.parentNode.host : el.parentNode);
    const owns = (a: Node, b: Node | null) => {
      for (let n = b; n; n = parentOf(n)) if (n === a) return true;
      return false;
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) return false;
      for (let n: Node | null = el; n; n = parentOf(n)) if (n instanceof HTMLElement && n.inert) return false;
      return true;
    };
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ') ||
      el.tagName.toLowerCase();
    const deepHit = (x: number, y: number): Element | null => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return hit;
    };
    const [W, H] = [window.innerWidth, window.innerHeight];
    /** Whether a box of the control's is in the window and not clipped by any scroll area around it. */
    const shownWhole = (control: Element, r: DOMRect) => {
      const boxes = [new DOMRect(0, 0, W, H)];
      for (let n = parentOf(control); n; n = parentOf(n)) {
        if (n instanceof Element && getComputedStyle(n).overflow !== 'visible')
          boxes.push(n.getBoundingClientRect());
      }
      return boxes.every(
        (b) =>
          r.left >= b.left - 1 && r.top >= b.top - 1 && r.right <= b.right + 1 && r.bottom <= b.bottom + 1,
      );
    };
    const app = document.querySelector('velmora-app');
    const frameStill = () =>
      [document.scrollingElement, app, app?.shadowRoot?.querySelector('#pages')].every(
        (e) => !e || (e.scrollTop === 0 && e.scrollLeft === 0),
      );
    const elements = all(root ?? document);
    const controls = elements.filter((el) => el.matches(CONTROLS) && shown(el));
    // A control inside another (a Material radio's own input) is part of it, not a second control.
    const outermost = controls.filter((c) => !controls.some((o) => o !== c && owns(o, c)));
    const controlsIn = (box: Element) => outermost.filter((c) => owns(box, c)).length;
    for (const control of controls) {
      if (!shownWhole(control, control.getBoundingClientRect()))
        control.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'instant' });
      const r = control.getBoundingClientRect();
      if (!frameStill()) faults.push(`"${name(control)}": reaching it scrolled the frame`);
      if (!shownWhole(control, r)) {
        faults.push(`"${name(control)}" at ${Math.round(r.left)},${Math.round(r.top)} is out of reach`);
        continue;
      }
      // Sliders share one track between their two thumbs; their reach is the track's, checked by Material.
      // A control that cannot be chosen (the popup menu's note) needs no target.
      if (control.matches('input[type="range"], [role="slider"], [aria-disabled="true"]')) continue;
      const pitch = control.getAttribute('data-pitch');
      const need = pitch !== null && W < 7 * 48 + 8 ? Math.floor((W - 8) / 7) : 48;
      // The target need not be centred on what shows (a key's reaches further down than up): any square
      // of that size around the control will do, centred on it or level with one of its edges.
      const starts = (from: number, size: number) =>
        size >= need ? [from + size / 2 - need / 2] : [from + size / 2 - need / 2, from, from + size - need];
      if (
        !shownWhole(
          control,
          new DOMRect(r.left + r.width / 2 - need / 2, r.top + r.height / 2 - need / 2, need, need),
        )
      )
        control.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      const c = control.getBoundingClientRect();
      /** Where a tap in the square at left, top misses the control, or '' when none does. */
      const miss = (left: number, top: number) => {
        // The corners, a pixel in: the browser hits whole pixels, and a fraction rounded outwards
        // would land on the next row of a list whose rows are exactly 48 high.
        for (const [x, y] of [
          [Math.ceil(left + 1), Math.ceil(top + 1)],
          [Math.floor(left + need - 1), Math.ceil(top + 1)],
          [Math.ceil(left + 1), Math.floor(top + need - 1)],
          [Math.floor(left + need - 1), Math.floor(top + need - 1)],
        ] as const) {
          const hit = deepHit(x, y);
          if (hit && (owns(control, hit) || (owns(hit, control) && controlsIn(hit) === 1))) continue;
          const tag = hit
            ? hit.tagName.toLowerCase() + (hit.classList[0] ? `.${hit.classList[0]}` : '')
            : 'nothing';
          return `${x},${y} (${Math.round(x - c.left)},${Math.round(y - c.top)} from its corner): ${tag} does`;
        }
        return '';
      };
      const squares = starts(c.left, c.width).flatMap((left) =>
        starts(c.top, c.height).map((top) => [left, top]),
      );
      const misses = squares.map(([left, top]) => miss(left!, top!));
      // The centred square's miss is the one told.
      const missed = misses.includes('') ? '' : misses[0];
      if (missed)
        faults.push(
          `"${name(control)}" (${Math.round(c.width)}×${Math.round(c.height)}) takes no tap at ${missed}`,
        );
    }
    for (const el of elements) {
      if (!(el instanceof HTMLElement) || !shown(el)) continue;
      const texts = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (texts.length === 0) continue;
      const range = document.createRange();
      range.setStartBefore(texts[0]!);
      range.setEndAfter(texts[texts.length - 1]!);
      const t = range.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      if (t.left < box.left - 1 || t.right > box.right + 1 || t.left < -1 || t.right > W + 1)
        faults.push(
          `text "${name(el).slice(0, 40)}" runs from ${Math.round(t.left)} to ${Math.round(t.right)}, its box from ${Math.round(box.left)} to ${Math.round(box.right)}`,
        );
    }
    return faults;
  };
  return scope ? scope.evaluate(check) : page.evaluate(check, null);
}
