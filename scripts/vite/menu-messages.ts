import { createHash } from 'node:crypto';
import ts from 'typescript';

/**
 * The modules a start runs before the main menu is live: the roots and every module they import
 * statically, transitively. What they import on demand (the screens) is left out.
 */
export function staticClosure(
  roots: readonly string[],
  importsOf: (id: string) => readonly string[] | undefined,
): Set<string> {
  const seen = new Set<string>();
  const todo = [...roots];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of importsOf(id) ?? []) if (!seen.has(next)) todo.push(next);
  }
  return seen;
}

/** A built messages' module split in two: the messages `wanted` keeps, and the others. */
export interface SplitCatalogue {
  readonly kept: string;
  readonly rest: string;
}

/**
 * Splits a built messages' module (`var t={0:…,1:…};export{t as templates}`, whatever its names) into two
 * modules of the same form, by the messages' numbers: each keeps the module's imports and export and
 * holds its own share of the catalogue. Fails on a module with no catalogue, or one keyed by anything but
 * numbers, so a change of the build's output shows here rather than as messages missing at run time.
 */
export function splitCatalogue(code: string, wanted: (n: number) => boolean): SplitCatalogue {
  const file = ts.createSourceFile('messages.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  let catalogue: ts.ObjectLiteralExpression | undefined;
  const visit = (node: ts.Node): void => {
    if (catalogue) return;
    if (ts.isObjectLiteralExpression(node) && node.properties.length > 0) catalogue = node;
    else ts.forEachChild(node, visit);
  };
  visit(file);
  if (!catalogue) throw new Error('the messages module holds no catalogue');
  const kept: string[] = [];
  const rest: string[] = [];
  for (const property of catalogue.properties) {
    const name = ts.isPropertyAssignment(property) ? property.name : undefined;
    if (!name || !ts.isNumericLiteral(name))
      throw new Error(`the messages module has an entry not keyed by a number: ${property.getText(file)}`);
    (wanted(Number(name.text)) ? kept : rest).push(property.getText(file));
  }
  const around = (entries: string[]) =>
    `${code.slice(0, catalogue!.getStart(file))}{${entries.join(',')}}${code.slice(catalogue!.getEnd())}`;
  return { kept: around(kept), rest: around(rest) };
}

/** A built module's name in `dir`, with a hash of its content: `dir/name-hash.js`. */
export function contentFileName(dir: string, name: string, content: string): string {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  return `${dir}/${name}-${hash}.js`;
}
