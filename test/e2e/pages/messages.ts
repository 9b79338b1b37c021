import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { readUnits, shownText } from '../../../scripts/message-units.mjs';

const XLIFF = join(import.meta.dirname, '..', '..', '..', 'src', 'i18n', 'xliff');

/** A text as the checks compare it: runs of white space (line breaks too) as one space, trimmed. */
export const squeezed = (text: string) => text.replace(/\s+/g, ' ').trim();

const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One message as shown: in English and in the language, with its placeholders marked. */
interface Shown {
  english: string;
  translated: string | undefined;
  /** Whether the language shows it other than the English does (always, while it has no translation). */
  differs: boolean;
  /** A text this message shows in English, whatever fills its placeholders (undefined without any). */
  pattern: RegExp | undefined;
  /** Whether it has a word of its own beside its placeholders. */
  worded: boolean;
}

const HOLE = '\u0000';

/**
 * A message of only the app's name or MIDI's, its placeholders, figures and signs: English in no language.
 */
const PROPER_NAMES = /^(Velmora|MIDI|[\s\p{P}\p{S}\p{N}])*$/u;

/**
 * A language's messages, read from its XLIFF file, for finding things by their shown text and for telling
 * English left behind. English (`en`) has no file: every message shows its own text.
 */
export class Catalogue {
  private readonly messages: Shown[] = [];
  /** The language's text of each message, by its English with placeholders written {0}, {1}… */
  private readonly byEnglish = new Map<string, string>();
  /** Every text a translation shows in this language, placeholders aside. */
  private readonly translations = new Set<string>();

  constructor(readonly tag: string) {
    const units = tag === 'en' ? [] : readUnits(readFileSync(join(XLIFF, `${tag}.xlf`), 'utf8'));
    const numbered = (text: string) => shownText(text, (p) => `{${/id="(\d+)"/.exec(p)?.[1] ?? '?'}}`);
    for (const unit of units) {
      const english = squeezed(shownText(unit.source, () => HOLE));
      const translated = unit.target === undefined ? undefined : squeezed(shownText(unit.target, () => HOLE));
      const parts = english.split(HOLE);
      this.messages.push({
        english,
        translated,
        // A proper name is the same in every language: waiting for its translation is no English left.
        differs:
          translated === undefined
            ? !PROPER_NAMES.test(english.replaceAll(HOLE, ''))
            : translated !== english,
        worded: /\p{L}/u.test(parts.join('')),
        pattern: parts.length > 1 ? new RegExp(`^${parts.map(literal).join('.*?')}$`, 's') : undefined,
      });
      if (unit.target !== undefined) {
        this.byEnglish.set(numbered(unit.source), numbered(unit.target));
        if (parts.length === 1) this.translations.add(translated!);
      }
    }
  }

  /**
   * The language's text of an English message, values in place of its placeholders {0}, {1}…; the English
   * itself while it has no translation (as the app shows it then). White space is squeezed, as an
   * accessible name's is.
   */
  t(english: string, ...values: string[]): string {
    const text = this.byEnglish.get(english) ?? english;
    return squeezed(text.replace(/\{(\d+)\}/g, (_, i) => values[Number(i)] ?? ''));
  }

  /** A message with placeholders as a pattern of the shown text, the placeholders standing for anything. */
  pattern(english: string): RegExp {
    const text = (this.byEnglish.get(english) ?? english).replace(/\s+/g, ' ');
    return new RegExp(
      `^${text
        .split(/\{\d+\}/)
        .map(literal)
        .join('.*')}$`,
    );
  }

  /** Whether a shown text is, whole, the English of a message the language translates otherwise. */
  leftBehind(text: string): boolean {
    if (this.translations.has(text)) return false;
    return this.messages.some((m) => m.differs && m.pattern === undefined && m.english === text);
  }

  /**
   * Whether the language should show a text other than English does: it is, whole or with its values,
   * the English of a message translated otherwise, and of no message the language keeps as in English.
   */
  shouldDiffer(text: string): boolean {
    if (this.translations.has(text)) return false;
    // A message of placeholders and signs alone ("{0} / {1}") would match any text and tells nothing.
    const matching = this.messages.filter((m) =>
      m.pattern ? m.worded && m.pattern.test(text) : m.english === text,
    );
    return matching.length > 0 && matching.every((m) => m.differs);
  }

  /** The units still without a translation, by their English. */
  untranslated(): string[] {
    return this.messages.filter((m) => m.translated === undefined).map((m) => m.english);
  }
}

/** Every shown text node, and the accessible names and titles of shown elements, squeezed. */
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out = new Set<string>();
    const add = (text: string | null | undefined) => {
      const t = (text ?? '').replace(/\s+/g, ' ').trim();
      if (t) out.add(t);
    };
    const parentOf = (el: Node): Node | null =>
      (el as Element).assignedSlot ??
      (el.parentNode instanceof ShadowRoot ? el.parentNode.host : el.parentNode);
    const shown = (el: Element) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false;
      for (let n: Node | null = el; n; n = parentOf(n)) if (n instanceof HTMLElement && n.inert) return false;
      return true;
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (el.matches('style, script, template, svg title') || !shown(el)) continue;
        const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE);
        for (const n of own) add(n.textContent);
        // A label split by a line break is one text: "Play\nAgain".
        if (own.length > 1) add(own.map((n) => n.textContent).join(' '));
        for (const attribute of ['aria-label', 'title', 'alt', 'placeholder', 'aria-valuetext'])
          add(el.getAttribute(attribute));
      }
    };
    walk(document);
    add(document.title);
    return [...out];
  });
}

/** Runs axe over the whole page, shadow roots and the dialog layer included. */
