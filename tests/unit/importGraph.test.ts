// The import graph of src/ has no circle that crosses folders. Every import is an edge: `import` and
// `export ... from`, type-only ones too (they tie the modules' types as closely), `import()` and `typeof import()`;
// all but the screen table's own `import()` and `typeof import()`, which load and type the screens when a page
// first opens, so a screen may read the table's constants without closing a circle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');

const SCREEN_TABLE = 'src/views/screenTable.ts';

/** The relative module specifiers that `text` imports. */
function importsOf(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const loads = file !== SCREEN_TABLE;
  const walk = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    const [first] = ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword ? node.arguments : [];
    if (loads && first && ts.isStringLiteral(first)) found.push(first.text);
    if (loads && ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) found.push(node.argument.literal.text);
    ts.forEachChild(node, walk);
  };
  walk(source);
  return found.filter((s) => s.startsWith('.'));
}

/** The file a relative specifier of `from` names among `files` (with or without `.ts`, or a folder's index). */
function resolveIn(files: ReadonlySet<string>, from: string, specifier: string): string | undefined {
  const base = posix.normalize(posix.join(posix.dirname(from), specifier));
  return [base, `${base}.ts`, `${base}/index.ts`].find((f) => files.has(f));
}

/** For each group of files that import each other round and lie in more than one folder, a circle through two of
 * its folders: its files in import order, the first again at the end. */
export function crossFolderCycles(sources: ReadonlyMap<string, string>): string[][] {
  const files = new Set(sources.keys());
  const edges = new Map<string, string[]>();
  for (const [file, text] of sources) {
    const targets = importsOf(file, text).flatMap((s) => resolveIn(files, file, s) ?? []);
    edges.set(file, [...new Set(targets)]);
  }
  // strongly connected components (Tarjan); a circle crossing folders lies inside one that spans folders
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      components.push(component);
    }
  };
  for (const file of [...files].sort()) if (!index.has(file)) visit(file);

  const cycles: string[][] = [];
  for (const component of components) {
    const inside = new Set(component);
    // an edge between folders inside the component, closed by the shortest way back
    const from = [...component].sort().find((v) => edges.get(v)!.some((w) => inside.has(w) && dirname(w) !== dirname(v)));
    if (!from) continue;
    const to = edges.get(from)!.find((w) => inside.has(w) && dirname(w) !== dirname(from))!;
    const previous = new Map<string, string>([[to, to]]);
    const queue = [to];
    while (queue.length > 0 && !previous.has(from)) {
      const v = queue.shift()!;
      for (const w of edges.get(v)!) {
        if (inside.has(w) && !previous.has(w)) {
          previous.set(w, v);
          queue.push(w);
        }
      }
    }
    const path = [from];
    for (let v = from; v !== to; v = previous.get(v)!) path.unshift(previous.get(v)!);
    cycles.push([from, ...path]);
  }
  return cycles;
}

function sourcesOf(folder: string): Map<string, string> {
  const sources = new Map<string, string>();
  for (const file of readdirSync(resolve(root, folder), { recursive: true, encoding: 'utf8' })) {
    if (file.endsWith('.ts')) sources.set(posix.join(folder, file.split('\\').join('/')), readFileSync(join(root, folder, file), 'utf8'));
  }
  return sources;
}

describe('the import graph', () => {
  it('finds the circles across folders, through type-only imports and loads outside the screen table', () => {
    const sources = new Map([
      // a type-only import closes a circle as any other
      ['src/views/page.ts', "import { rule } from './page/rules';\nimport { TABLE } from './screenTable';\nexport const page = [rule, TABLE];\n"],
      ['src/views/page/rules.ts', "export { helper } from '../../utilities/helper';\nexport const rule = 1;\n"],
      ['src/utilities/helper.ts', "import type { page } from '../views/page';\nexport const helper: typeof page | null = null;\n"],
      // a load outside the screen table is an edge
      ['src/utilities/later.ts', "export const later = () => import('../views/other');\n"],
      ['src/views/other.ts', "import { later } from '../utilities/later';\nexport const other = later;\n"],
      // the table's own loads and their types are not
      ['src/views/screenTable.ts', "export const TABLE = { load: () => import('./page/rules') };\nexport type Rules = typeof import('./page/rules');\n"],
      ['src/views/page/table.ts', "import { TABLE } from '../screenTable';\nexport const table = TABLE;\n"],
      // a circle inside one folder is left to the lint rule
      ['src/models/a.ts', "import { b } from './b';\nexport const a = b;\n"],
      ['src/models/b.ts', "import type { a } from './a';\nexport const b: typeof a | 1 = 1;\n"],
    ]);
    expect(crossFolderCycles(sources).sort()).toEqual([
      ['src/utilities/later.ts', 'src/views/other.ts', 'src/utilities/later.ts'],
      ['src/utilities/helper.ts', 'src/views/page.ts', 'src/views/page/rules.ts', 'src/utilities/helper.ts'],
    ].sort());
  });

  it('has no circle across folders in src/', () => {
    const cycles = crossFolderCycles(sourcesOf('src')).map((c) => c.join(' -> '));
    expect(cycles).toEqual([]);
  });
});
