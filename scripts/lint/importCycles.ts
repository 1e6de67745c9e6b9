// Finds files that import each other, directly or through others. Type-only imports count (a
// cycle of types is still two modules that cannot be read apart), resolved as the type checker
// does; a value import also reaches the platform bindings that the bundlers pick for it
// (x.web.ts, x.native.ts), since that is the code that then runs.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const SOURCE = /\.(?:ts|tsx|js|jsx|mjs|cjs)$/;
/**
 * Matched by bare folder name at any depth, so a source folder called data is skipped wherever it
 * lies.
 */
const SKIPPED_DIRS = new Set(['node_modules', 'dist', 'build', 'data', 'test-results']);
/**
 * The order is a priority, since resolveImport keeps only the first file that exists: with both
 * x.ts and x.js present, './x' means x.ts.
 */
const PLAIN_EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs', '.json'];
const BINDING_EXTENSIONS = [
  '.web.ts',
  '.web.tsx',
  '.web.js',
  '.native.ts',
  '.native.tsx',
  '.native.js',
];

interface ImportRef {
  source: string;
  typeOnly: boolean;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return SKIPPED_DIRS.has(entry.name) ? [] : sourceFiles(path);
    return SOURCE.test(entry.name) ? [path] : [];
  });
}

/**
 * An empty list does not count as type-only, although every() alone would say so: `import {} from
 * './x'` is treated as a value import.
 */
const allTypeOnly = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>) =>
  elements.length > 0 && elements.every((element) => element.isTypeOnly);

/** Every module a file names: imports, re-exports, `require`, `import()` and `import('x')` types. */
export function importsOf(path: string, text: string): ImportRef[] {
  // Only .tsx and .jsx end in x. They need the TSX grammar, while in plain TypeScript `<T>value`
  // is a type assertion.
  const kind = path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, kind);
  const found: ImportRef[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      // Type-only means either `import type ...` or braces in which each name is marked `type`. A
      // default name beside the braces makes it a value import, and so does having no clause at
      // all, as in `import './b'`, which is there to run the module.
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!bindings &&
            ts.isNamedImports(bindings) &&
            allTypeOnly(bindings.elements)));
      found.push({ source: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      // `export * from './two'` has no clause and counts as a value import unless the whole
      // statement is `export type`.
      const typeOnly =
        node.isTypeOnly || (!!clause && ts.isNamedExports(clause) && allTypeOnly(clause.elements));
      found.push({ source: node.moduleSpecifier.text, typeOnly });
    } else if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const [first] = node.arguments;
      // `import()` appears as a call whose callee is the import keyword, `require` as a call of a
      // plain identifier. A computed argument names no module that can be known here and is passed
      // over.
      const named =
        node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require');
      if (named && first && ts.isStringLiteral(first))
        found.push({ source: first.text, typeOnly: false });
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument) && ts.isStringLiteral(argument.literal)) {
        found.push({ source: argument.literal.text, typeOnly: true });
      }
    }
    // Descends into each node, matched or not, so a require or import() deep inside a function
    // body is found too.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile();

/** The files a relative import reaches; none for a package or a file outside the tree. */
export function resolveImport(from: string, { source, typeOnly }: ImportRef): string[] {
  // Bare names such as 'react' stop here; only paths starting with a dot are followed.
  if (!source.startsWith('.')) return [];
  const base = resolve(dirname(from), source);
  // Candidates run from the path as written, through added extensions, to an index file in a
  // folder of that name. From catalogue/ingredients.ts, './types' becomes catalogue/types, which
  // is dropped for having no extension, and then catalogue/types.ts, which is kept if it exists.
  const plain = [
    base,
    ...PLAIN_EXTENSIONS.map((ext) => base + ext),
    ...PLAIN_EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ]
    .filter((path) => extname(path) !== '' && isFile(path))
    .slice(0, 1);
  if (typeOnly) return plain;
  // All bindings that exist are added, not just the first, because each may be the one that runs
  // on its platform. They count even where no plain file exists.
  const bindings = BINDING_EXTENSIONS.map((ext) => base + ext).filter(isFile);
  return [...new Set([...plain, ...bindings])];
}

/** The import graph of every source file under `roots`, keyed by absolute path. */
export function importGraph(roots: readonly string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const path of roots.flatMap((root) => sourceFiles(resolve(root)))) {
    const targets = importsOf(path, readFileSync(path, 'utf8')).flatMap((ref) =>
      resolveImport(path, ref),
    );
    // Repeated targets are merged and a file's import of itself is dropped. Targets may still lie
    // outside the roots; findCycles filters those.
    graph.set(
      path,
      [...new Set(targets)].filter((target) => target !== path),
    );
  }
  return graph;
}

/** One way round each group of files that reach one another, as paths from the first back to it. */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's strongly connected components, iterative over the depth-first stack.
  let counter = 0;
  // index numbers files in order of discovery; low is the smallest index a file is known to reach
  // among those still on the stack. For a and b importing each other, a gets 0 and b gets 1, b
  // sees a and lowers its low to 0, and a then closes a group of both.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  // Targets that are not keys of the graph, such as JSON files, are left out, so the lookups
  // marked with ! below find a value. The order is the same on each call, which frame.next relies
  // on.
  const edges = (node: string) => (graph.get(node) ?? []).filter((next) => graph.has(next));

  for (const start of [...graph.keys()].sort()) {
    if (index.has(start)) continue;
    // The explicit work list stands in for recursion, so a long import chain cannot overflow the
    // call stack. next records where to resume a file's imports after one of them has been
    // explored.
    const work: Array<{ node: string; next: number }> = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter);
    counter += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const targets = edges(frame.node);
      if (frame.next < targets.length) {
        const next = targets[frame.next]!;
        frame.next += 1;
        if (!index.has(next)) {
          index.set(next, counter);
          low.set(next, counter);
          counter += 1;
          stack.push(next);
          onStack.add(next);
          work.push({ node: next, next: 0 });
        } else if (onStack.has(next)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(next)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      // A finished file passes its low to the file that led to it; without this a ring of three or
      // more would fall apart into single files.
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      // Equality means nothing below on the stack is reachable, so this file and all above it form
      // one group.
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        // A group of one is a file on no cycle, since importGraph has removed self-imports.
        if (group.length > 1) groups.push(group);
      }
    }
  }
  return groups
    .map((group) => cycleThrough(group.sort(), edges))
    .sort((a, b) => (a[0]! < b[0]! ? -1 : 1));
}

/** The shortest way from the group's first file back to itself, staying inside the group. */
function cycleThrough(group: string[], edges: (node: string) => string[]): string[] {
  const members = new Set(group);
  const start = group[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const next of edges(node).filter((n) => members.has(n))) {
      if (next === start) {
        const path = [start];
        // Walks back from the last file to the start, inserting each at position 1 so that the
        // path reads forwards: [one, three], then [one, two, three].
        for (
          let at: string | undefined = node;
          at !== undefined && at !== start;
          at = cameFrom.get(at)
        ) {
          path.splice(1, 0, at);
        }
        return [...path, start];
      }
      // The search is breadth-first, so the first arrival is by a shortest way and must not be
      // overwritten.
      if (!cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  // Files in a group all reach one another, so the search returns before this for any group
  // findCycles passes in.
  return group;
}

// Runs only when the file is started directly, which lets the tests import its functions without a
// scan or an exit.
if (require.main === module) {
  const roots = process.argv.slice(2);
  const cycles = findCycles(importGraph(roots));
  for (const cycle of cycles) {
    console.error(
      `Import cycle: ${cycle.map((path) => relative(process.cwd(), path)).join(' → ')}`,
    );
  }
  // Exits only after each cycle has been printed, with a code that makes a calling script fail.
  if (cycles.length > 0) process.exit(1);
  console.log(`No import cycle in ${roots.join(', ')}.`);
}
