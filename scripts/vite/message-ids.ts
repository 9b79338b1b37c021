import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';
import { contentFileName, splitCatalogue, staticClosure } from './menu-messages.js';

const ROOT = resolve(import.meta.dirname, '../..');
const DELIMITER = '\x1e';

/** FNV-1a, 64 bits, over UTF-16 code units, as 16 hex digits: the hash @lit/localize names messages by. */
export function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (let i = 0; i < text.length; i++) {
    hash ^= BigInt(text.charCodeAt(i));
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}

/** The strings of a message's template, and whether it is Lit's `html`; undefined for no template. */
function templateStrings(node: ts.Expression): { strings: string[]; html: boolean } | undefined {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))
    return { strings: [node.text], html: false };
  if (!ts.isTaggedTemplateExpression(node) || !ts.isIdentifier(node.tag)) return undefined;
  const tag = node.tag.text;
  if (tag !== 'str' && tag !== 'html') return undefined;
  const t = node.template;
  const strings = ts.isNoSubstitutionTemplateLiteral(t)
    ? [t.text]
    : [t.head.text, ...t.templateSpans.map((s) => s.literal.text)];
  return { strings, html: tag === 'html' };
}

/** A catalogue's entries: the lines @lit/localize-tools writes, `'s0123…': …`. */
const CATALOGUE_KEY = /^(\s*)'([sh][0-9a-f]{16})':/gm;

/** The ids the catalogues name, each once, in order: a message's number is its place here. */
export function catalogueIds(catalogues: readonly string[]): string[] {
  const ids = new Set<string>();
  for (const text of catalogues) for (const m of text.matchAll(CATALOGUE_KEY)) ids.add(m[2] ?? '');
  return [...ids].sort();
}

/** A catalogue with its messages keyed by their numbers (an id the numbers lack keeps its key). */
export function numberCatalogue(source: string, numbers: ReadonlyMap<string, number>): string {
  return source.replace(CATALOGUE_KEY, (whole, indent: string, id: string) => {
    const n = numbers.get(id);
    return n === undefined ? whole : `${indent}${n}:`;
  });
}

/**
 * A module's source with each `msg()` call given its message's id in place of its options (the
 * description is for translators and need not ship): the message's number where `numbers` has one,
 * `msg(text, 12)`, else `msg(text, {id: "s…"})`. The id is the one @lit/localize-tools gives the message
 * in the catalogues: the hash of its English. A call whose template is not written out (a variable) or
 * that names its id keeps its options. Only the name `msg` imported from '@lit/localize' is rewritten.
 */
export function writeMessageIds(
  source: string,
  fileName = 'module.ts',
  numbers: ReadonlyMap<string, number> = new Map(),
  used?: Set<number>,
): string {
  if (!source.includes('@lit/localize')) return source;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const names = new Set<string>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    if (statement.moduleSpecifier.text !== '@lit/localize') continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings && ts.isNamedImports(bindings))
      for (const e of bindings.elements)
        if ((e.propertyName ?? e.name).text === 'msg') names.add(e.name.text);
  }
  if (names.size === 0) return source;
  const edits: { from: number; to: number; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && names.has(node.expression.text)) {
      const [template, options] = node.arguments;
      const found = template && templateStrings(template);
      const named =
        options &&
        ts.isObjectLiteralExpression(options) &&
        options.properties.some((p) => p.name && ts.isIdentifier(p.name) && p.name.text === 'id');
      if (found && !named && node.arguments.length <= 2) {
        const id = (found.html ? 'h' : 's') + fnv1a64(found.strings.join(DELIMITER));
        const n = numbers.get(id);
        if (n !== undefined) used?.add(n);
        const text = String(n ?? `{id:${JSON.stringify(id)}}`);
        if (options) edits.push({ from: options.getStart(file), to: options.getEnd(), text });
        else edits.push({ from: template.getEnd(), to: template.getEnd(), text: `,${text}` });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  let out = source;
  for (const e of edits.sort((a, b) => b.from - a.from))
    out = out.slice(0, e.from) + e.text + out.slice(e.to);
  return out;
}

/** Where a start begins: the page's module, the app it loads, and what puts the page in another language. */
const START_MODULES = ['src/boot.ts', 'src/main.ts', 'src/i18n/page-language.ts'];

/** A language's messages in two modules: those the main menu shows, and the rest. */
export interface MessageParts {
  readonly menu: string;
  readonly more: string;
}

export type MessageIdsPlugin = Plugin & {
  /** After the bundle is made: each language's two modules, by its tag. */
  readonly parts: Map<string, MessageParts>;
};

/**
 * Writes the messages' ids into the app's modules as they are built, as numbers, and keys the catalogues
 * by the same numbers (a number takes a byte or two where a hash takes sixteen that do not compress),
 * and builds them against the app's own small runtime of the same calls (src/i18n/msg-runtime.ts) in
 * place of `@lit/localize`.
 */
export function messageIds({ root = ROOT } = {}): MessageIdsPlugin {
  const runtime = resolve(root, 'src/i18n/msg-runtime.ts');
  const locales = resolve(root, 'src/i18n/locales');
  let numbers = new Map<string, number>();
  /** The numbers of the messages each module shows. */
  const usedBy = new Map<string, Set<number>>();
  const parts = new Map<string, MessageParts>();
  return {
    parts,
    name: 'velmora-message-ids',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const files = readdirSync(locales).filter((f) => f.endsWith('.ts'));
      const ids = catalogueIds(files.map((f) => readFileSync(resolve(locales, f), 'utf8')));
      numbers = new Map(ids.map((id, i) => [id, i]));
    },
    resolveId(source, importer) {
      // The runtime's own import of Lit's types is erased; nothing else of the library is needed.
      if (source === '@lit/localize' && importer !== runtime) return runtime;
      return null;
    },
    transform(code, id) {
      if (!id.startsWith(resolve(root, 'src')) || !/\.ts$/.test(id)) return null;
      const used = new Set<number>();
      const out = id.startsWith(locales)
        ? numberCatalogue(code, numbers)
        : writeMessageIds(code, id, numbers, used);
      if (used.size > 0) usedBy.set(id, used);
      return out === code ? null : { code: out, map: null };
    },
    // Each language's messages also come in two modules beside the one of all of them: the main menu's
    // few, which a start in that language loads, and the rest, which the screens wait for. The whole
    // module stays for the development server's path and for switching languages at once.
    generateBundle(_options, bundle) {
      const start = staticClosure(
        START_MODULES.map((m) => resolve(root, m)),
        (id) => this.getModuleInfo(id)?.importedIds,
      );
      const menu = new Set<number>();
      for (const id of start) for (const n of usedBy.get(id) ?? []) menu.add(n);
      if (menu.size === 0) throw new Error('the main menu shows no message: its modules were not found');
      parts.clear();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.facadeModuleId?.startsWith(locales)) continue;
        const tag = basename(chunk.facadeModuleId, '.ts');
        const { kept, rest } = splitCatalogue(chunk.code, (n) => menu.has(n));
        const dir = dirname(chunk.fileName);
        const menuFile = contentFileName(dir, `${tag}-menu`, kept);
        const moreFile = contentFileName(dir, `${tag}-more`, rest);
        this.emitFile({ type: 'asset', fileName: menuFile, source: kept });
        this.emitFile({ type: 'asset', fileName: moreFile, source: rest });
        parts.set(tag, { menu: menuFile, more: moreFile });
      }
    },
  };
}
