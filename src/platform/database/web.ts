import type { SqlJsStatic } from 'sql.js';
import type { FilesPort } from '../files/definitions';
import { SqlJsDatabasePort } from './sql_js_engine';

let engine: Promise<SqlJsStatic> | undefined;

/**
 * The engine in the browser, its wasm served beside the build; fetched and compiled once per page. Loaded on
 * the first opening, so the engine stays out of the entry chunk (and out of Node, which has no "?url" import).
 */
function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
      import('sql.js'),
      import('sql.js/dist/sql-wasm.wasm?url'),
    ]);
    return initSqlJs({ locateFile: () => wasmUrl });
  })();
  engine.catch(() => (engine = undefined));
  return engine;
}

/** Text of the failure of an opening in a second tab of the same site. */
export const DATABASE_IN_OTHER_TAB = 'the local database is open in another tab of this app';

// A page that is going away (a reload) may still hold the lock for a moment.
const CLAIM_PATIENCE_MS = 2000;
const CLAIM_RETRY_MS = 100;

/** Takes the lock when it is free: true, and it is held until `held` settles; false when another holds it. */
function tryLock(locks: LockManager, name: string, held: Promise<void>): Promise<boolean> {
  return new Promise<boolean>((answer, fail) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        answer(lock !== null);
        return lock === null ? undefined : held;
      })
      .catch(fail);
  });
}

/**
 * One tab at a time holds the file, as one process does on the phone: the lock lasts until the connection is
 * closed or the tab goes away.
 */
async function claimInThisTab(path: string): Promise<() => void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return () => undefined;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const name = `tavrin-database:${path}`;
  for (const start = performance.now(); !(await tryLock(locks, name, held));) {
    if (performance.now() - start > CLAIM_PATIENCE_MS) throw new Error(DATABASE_IN_OTHER_TAB);
    await new Promise((resolve) => setTimeout(resolve, CLAIM_RETRY_MS));
  }
  return release;
}

/**
 * SQLite of the browser build: sql.js in memory, its file written to the origin private file system after each
 * committed change (at the device path of the simulated databases directory), so it survives reloads and
 * browser restarts.
 */
export class WebDatabase extends SqlJsDatabasePort {
  constructor(files: FilesPort) {
    super(files, loadBrowserSqlJs, claimInThisTab);
  }
}
