import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { FilesPort } from '../files/definitions';
import { SqlJsDatabasePort } from './sql_js_engine';

let engine: Promise<SqlJsStatic> | undefined;

/** The engine in the browser, its wasm served beside the build; fetched and compiled once per page. */
function loadBrowserSqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs({ locateFile: () => wasmUrl });
  engine.catch(() => (engine = undefined));
  return engine;
}

/**
 * SQLite of the browser build: sql.js in memory, its file written to the origin private file system after each
 * committed change (at the device path of the simulated databases directory), so it survives reloads and
 * browser restarts.
 */
export class WebDatabase extends SqlJsDatabasePort {
  constructor(files: FilesPort) {
    super(files, loadBrowserSqlJs);
  }
}
