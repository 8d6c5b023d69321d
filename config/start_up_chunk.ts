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
 * Vite's own helpers (the preloader of `import()`): the page's inline script uses them before the entry loads, and
 * must not wait for "start" to run before it has painted the splash picture.
 */
const VITE_HELPER = /^\0vite\//;

/**
 * Every module that the entry imports statically, directly or through others, but Vite's helpers. The entry stays
 * a chunk of its own: it waits (top-level await) for the one-tab claim, and chunks that import from "start" must
 * not wait for the entry.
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
      if (imported === ENTRY || VITE_HELPER.test(imported) || modules.has(imported)) continue;
      modules.add(imported);
      pending.push(imported);
    }
  }
  closures.set(entry, modules);
  return modules;
}

/**
 * V8's compile hint for "start", whose functions nearly all run before the consent dialog (React's, Ionic core's,
 * the splash page's path): they are compiled with the file on the thread that streams it in, not one by one on the
 * main thread as each is first called. Other engines read a comment.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The same hint for the later tabs' views and states, whose starts run in the tap that first shows them: their
 * chunks load while the browser idles after the home tab painted, so they are compiled whole there and not one
 * function at a time in the tap.
 */
const TAB_MODULES = new Set(
  [
    'src/evidence/evidence_preservation.tsx',
    'src/evidence/evidence_preservation_state.ts',
    'src/mine/mine_fragment.tsx',
    'src/mine/mine_fragment_state.ts',
  ].map((path) => resolve(APP_ROOT, path)),
);

function compiledWhole(chunk: { name: string; moduleIds: readonly string[] }): boolean {
  return chunk.name === 'start' || chunk.moduleIds.some((id) => TAB_MODULES.has(id));
}

const startUpGroups: CodeSplittingGroup[] = [
  // First, so that "start" does not take them in as dependencies of its modules.
  { name: 'vite-helpers', test: VITE_HELPER, priority: 1 },
  { debugName: 'start', name: (id, graph) => (startUpModules(graph).has(id) ? 'start' : null) },
];

/**
 * One chunk, "start", for what the entry imports statically: what runs before the first page comes as one file
 * instead of dozens, each of which costs a request and its own evaluation on a slow phone. What loads later
 * through `import()` keeps the automatic splitting. Only the app's build: another root built with the app's
 * settings (the start-up benchmark's blank page) keeps the bundler's own splitting.
 */
export function startUpChunk(): Plugin {
  let appBuild = false;
  return {
    name: 'tavrin-start-up-chunk',
    apply: 'build',
    config(config) {
      appBuild = resolve(config.root ?? process.cwd()) === resolve(APP_ROOT);
      if (!appBuild) return;
      return { build: { rolldownOptions: { output: { codeSplitting: { groups: startUpGroups } } } } };
    },
    // Last, on the finished file: the hint holds only on its first line, above what Vite puts there.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!appBuild) return;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !compiledWhole(file)) continue;
          file.code = `${COMPILE_ALL_HINT}\n${file.code}`;
          // A source map's lines move down by one with the code.
          if (file.map) file.map.mappings = `;${file.map.mappings}`;
        }
      },
    },
  };
}
