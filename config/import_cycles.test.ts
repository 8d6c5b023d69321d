import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// Import circles that run through more than one room (or floor) of src/: a room's files may lean on each other,
// but two rooms that import each other, even through a lazily loaded page, are one subject split in two.

const SRC = resolve(import.meta.dirname, '../src');
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** Every module that a source names: imports, re-exports and dynamic `import()`, types included. */
function specifiers(path: string, text: string): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true));
  return found;
}

/** The room of a path relative to src/: its first folder, or the top-level file itself. */
function roomOf(path: string): string {
  return path.includes('/') ? path.slice(0, path.indexOf('/')) : path;
}

/**
 * The circles (strongly connected groups, as sorted path lists) among `sources` (paths relative to src/) whose
 * files stand in more than one room. `aliases` maps a bare specifier to the path it stands for.
 */
function crossRoomCircles(
  sources: ReadonlyMap<string, string>,
  aliases: Readonly<Record<string, string>> = {},
): string[][] {
  const edges = new Map<string, string[]>();
  for (const [path, text] of sources) {
    const targets: string[] = [];
    for (const specifier of specifiers(path, text)) {
      const aliased = aliases[specifier];
      const base = aliased ?? (specifier.startsWith('.') ? join(dirname(path), specifier) : null);
      const target = base === null ? undefined : EXTENSIONS.map((e) => base + e).find((p) => sources.has(p));
      if (target !== undefined) targets.push(target);
    }
    edges.set(path, targets);
  }
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const connect = (v: string): void => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)!) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (new Set(group.map(roomOf)).size > 1) groups.push(group.sort());
  };
  for (const path of edges.keys()) if (!index.has(path)) connect(path);
  return groups;
}

/** The application's sources (tests left out: a test may compose rooms), by path relative to src/. */
function appSources(): Map<string, string> {
  const sources = new Map<string, string>();
  for (const entry of readdirSync(SRC, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.(test|d)\.tsx?$/.test(entry.name)) continue;
    const full = join(entry.parentPath, entry.name);
    sources.set(relative(SRC, full), readFileSync(full, 'utf8'));
  }
  return sources;
}

// Parsing every source takes under a second alone, several on a busy machine: never a figure of speed.
describe('import circles', { timeout: 60_000 }, () => {
  it('finds a circle between two rooms that runs through a lazily loaded page, and none within one room', () => {
    const sources = new Map([
      ['evidence/detail.ts', "import { openHash } from '../verification/objects';"],
      ['verification/objects.ts', "export const page = () => import('./select_page');"],
      ['verification/select_page.tsx', "import type { Item } from '../evidence/detail';"],
      ['mine/a.ts', "import { b } from './b';"],
      ['mine/b.ts', "export { a } from './a';"],
    ]);
    expect(crossRoomCircles(sources)).toEqual([
      ['evidence/detail.ts', 'verification/objects.ts', 'verification/select_page.tsx'],
    ]);
  });

  it('finds none in the application', () => {
    const aliases = { '@adapters': 'platform/adapters.browser.ts', '@app-process': 'app_process.browser.ts' };
    expect(crossRoomCircles(appSources(), aliases)).toEqual([]);
  });
});
