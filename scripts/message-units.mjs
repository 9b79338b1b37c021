// The rules a translation keeps, written once for the check (scripts/check-messages.mjs), the unit test of
// the message files (src/i18n/messages.test.ts) and the browser tests that look for English left behind.
// An XLIFF file is read with regular expressions: lit-localize writes it in one fixed shape.

/** The units of an XLIFF file in order: id, English source, translation (undefined when none), note. */
export function readUnits(xml) {
  return [...xml.matchAll(/<trans-unit id="([^"]+)"[^>]*>([\s\S]*?)<\/trans-unit>/g)].map(([, id, body]) => {
    const target = /<target>([\s\S]*?)<\/target>/.exec(body)?.[1];
    return {
      id,
      source: /<source>([\s\S]*?)<\/source>/.exec(body)?.[1] ?? '',
      target: target === undefined || target.trim() === '' ? undefined : target,
    };
  });
}

/** The placeholders of a unit's text, sorted: `<x …/>` and `<ph …>…</ph>` elements. */
export function placeholders(text) {
  return [...text.matchAll(/<x\b[^>]*\/>|<ph\b[^>]*>[\s\S]*?<\/ph>/g)]
    .map((m) => m[0].replace(/\s+/g, ' '))
    .sort();
}

/**
 * What is wrong with one unit: 'untranslated' when it has no translation, 'placeholders' when its
 * translation's placeholders are not the English text's, each as often; undefined when it is right.
 */
export function unitFault(unit) {
  if (unit.target === undefined) return 'untranslated';
  return placeholders(unit.source).join('\n') === placeholders(unit.target).join('\n')
    ? undefined
    : 'placeholders';
}

/** A problem line for a unit's fault, naming the file, the unit and the start of its English text. */
export function faultLine(name, unit, fault) {
  const english = `${unit.id} ("${plain(unit.source)}")`;
  if (fault === 'untranslated') return `${name}: ${english} has no translation`;
  const a = placeholders(unit.source);
  const b = placeholders(unit.target ?? '');
  return `${name}: ${english} has placeholders ${b.join(' ') || 'none'}, English ${a.join(' ') || 'none'}`;
}

/**
 * A unit's text as it is shown: XML's escapes undone, each placeholder given by `fill` (its element's
 * text), so `fill` may put a pattern there.
 */
export function shownText(text, fill) {
  const parts = text.split(/(<x\b[^>]*\/>|<ph\b[^>]*>[\s\S]*?<\/ph>)/);
  return parts.map((part, i) => (i % 2 === 1 ? fill(part) : unescapeXml(part))).join('');
}

export function unescapeXml(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, n) => String.fromCodePoint(Number(n)))
    .replace(/&#x([0-9a-f]+);/gi, (_, n) => String.fromCodePoint(Number.parseInt(n, 16)))
    .replace(/&amp;/g, '&');
}

function plain(text) {
  return text.replace(/<[^>]+>/g, '…').slice(0, 60);
}
