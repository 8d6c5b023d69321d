import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { FilesPort } from '../files/definitions';
import { SqlJsDatabasePort } from './sql_js_engine';

let engine: Promise<SqlJsStatic> | undefined;

/** The engine in Node, its wasm read from the installed package; compiled once per process. */
export function loadNodeSqlJs(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const wasm = await readFile(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
    return initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
  })();
  engine.catch(() => (engine = undefined));
  return engine;
}

/** SQLite for tests and benchmarks in Node: a real file under the test's temporary directory. */
export class NodeDatabase extends SqlJsDatabasePort {
  constructor(files: FilesPort) {
    super(files, loadNodeSqlJs);
  }
}
