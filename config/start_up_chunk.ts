import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CodeSplittingGroup } from 'rolldown';
import type { Plugin } from 'vite';

const APP_ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The entry's module, which the page's inline script imports once the splash picture is painted. */
const ENTRY = fileURLToPath(new URL('../src/main.tsx', import.meta.url));

interface ModuleInfo {
  readonly importedIds: readonly string[];
}

interface ModuleGraph {
  getModuleInfo(id: string): ModuleInfo | null;
}

// Per chunking pass: the graph hands out the same module records within one pass.
const closures = new WeakMap<ModuleInfo, Set<string>>();

/**
 * Every module that the entry imports statically, directly or through others. The entry stays a chunk of its
 * own: it waits (top-level await) for chunks that import from "start", which must not wait for the entry.
 */
function startUpModules(graph: ModuleGraph): ReadonlySet<string> {
  const entry = graph.getModuleInfo(ENTRY);
  if (entry === null) return new Set();
  let modules = closures.get(entry);
  if (modules !== undefined) return modules;
  modules = new Set<string>();
  const pending = [ENTRY];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) {
      if (imported === ENTRY || modules.has(imported)) continue;
      modules.add(imported);
      pending.push(imported);
    }
  }
  closures.set(entry, modules);
  return modules;
}

const startUpGroup: CodeSplittingGroup = {
  debugName: 'start',
  name: (id, graph) => (startUpModules(graph).has(id) ? 'start' : null),
};

/**
 * One chunk, "start", for what the entry imports statically: what runs before the first page comes as one file
 * instead of dozens, each of which costs a request and its own evaluation on a slow phone. What loads later
 * through `import()` keeps the automatic splitting. Only the app's build: another root built with the app's
 * settings (the start-up benchmark's blank page) keeps the bundler's own splitting.
 */
export function startUpChunk(): Plugin {
  return {
    name: 'tavrin-start-up-chunk',
    apply: 'build',
    config(config) {
      if (resolve(config.root ?? process.cwd()) !== resolve(APP_ROOT)) return;
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: [startUpGroup] } } } } };
    },
  };
}
