/// <reference lib="webworker" />
/**
 * The browser build's SQLite: the official WebAssembly build over its OPFS "SAH pool" file system, in a
 * dedicated worker (where synchronous access handles exist). A commit writes its pages in place and the
 * rollback journal keeps the file whole when the tab dies mid-write. One connection per worker.
 */
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
} from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './definitions';
import type { WorkerMessage, WorkerRequest } from './sqlite_worker_protocol';

/** The pool's folder at the root of the origin private file system, beside the simulated device's files. */
const POOL_DIRECTORY = '.tavrin-sqlite';
// A page that is going away (a reload) may hold the pool's handles a moment after its lock is gone.
const POOL_PATIENCE_MS = 3000;
const POOL_RETRY_MS = 100;

/**
 * The journal stays in place between commits (the pool would otherwise give up and take back a file for each).
 * Writes are handed to the system without a flush each: a tab or browser that dies keeps every committed change
 * and a whole file, as the journal is written before the pages it guards; a power cut of the machine may lose
 * the last commits. A flush per commit costs about three times a commit's own work here.
 */
const OPEN_PRAGMAS = 'PRAGMA journal_mode = PERSIST; PRAGMA synchronous = OFF;';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let sqlite3: Sqlite3 | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;

async function openPool(): Promise<SAHPoolUtil> {
  if (pool) return pool;
  sqlite3 ??= await sqlite3InitModule();
  for (const start = performance.now(); ;) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: POOL_DIRECTORY,
        initialCapacity: 6,
        // A failure because the handles were still held must not be the answer of every later try.
        ...{ forceReinitIfPreviouslyFailed: true, preserveOnInitFailure: true },
      });
      return pool;
    } catch (error) {
      if (performance.now() - start > POOL_PATIENCE_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

function openDb(): Database {
  if (!db) throw new Error('the database is not open');
  return db;
}

function bind(values: readonly SqlValue[]): SqlValue[] | undefined {
  return values.length > 0 ? [...values] : undefined;
}

/** SQLite's 64-bit integers arrive as BigInt past 2^53; the port's values are numbers. */
function cell(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function query(sql: string, values: readonly SqlValue[]): SqlRow[] {
  const statement = openDb().prepare(sql);
  try {
    const params = bind(values);
    if (params) statement.bind(params);
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const row = statement.get({}) as Record<string, unknown>;
      for (const name of Object.keys(row)) row[name] = cell(row[name]);
      rows.push(row as SqlRow);
    }
    return rows;
  } finally {
    statement.finalize();
  }
}

function lastInsertId(target: Database): number {
  return Number(sqlite3!.capi.sqlite3_last_insert_rowid(target));
}

function execute(sql: string, values: readonly SqlValue[]) {
  const target = openDb();
  const params = bind(values);
  target.exec(params ? { sql, bind: params } : { sql });
  return { changes: Number(target.changes()), lastInsertId: lastInsertId(target) };
}

function batch(statements: readonly { sql: string; values?: readonly SqlValue[] }[]): void {
  const target = openDb();
  // One prepared statement per distinct text: a batch of many inserts compiles its SQL once.
  const prepared = new Map<string, PreparedStatement>();
  target.exec('BEGIN');
  try {
    for (const { sql, values } of statements) {
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = target.prepare(sql)));
      const params = bind(values ?? []);
      if (params) statement.bind(params);
      statement.stepReset();
      statement.clearBindings();
    }
    for (const statement of prepared.values()) statement.finalize();
    prepared.clear();
    target.exec('COMMIT');
  } catch (error) {
    for (const statement of prepared.values()) statement.finalize();
    try {
      target.exec('ROLLBACK');
    } catch {
      // SQLite already rolled the transaction back itself.
    }
    throw error;
  }
}

async function answer(request: WorkerRequest): Promise<unknown> {
  switch (request.op) {
    case 'has':
      return (await openPool()).getFileNames().includes(request.path);
    case 'import':
      await (await openPool()).importDb(request.path, request.bytes);
      return null;
    case 'open': {
      const opened = await openPool();
      db = new opened.OpfsSAHPoolDb(request.path);
      db.exec(OPEN_PRAGMAS);
      return null;
    }
    case 'query':
      return query(request.sql, request.values);
    case 'execute':
      return execute(request.sql, request.values);
    case 'batch':
      batch(request.statements);
      return null;
    case 'close':
      db?.close();
      db = undefined;
      // Hands the files back, so that the page that opens next (after a reload, another tab) can take them.
      pool?.pauseVfs();
      pool = undefined;
      return null;
  }
}

// Requests run one at a time in their order: a later one never sees the state before an earlier one.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<{ id: number } & WorkerRequest>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    let message: WorkerMessage;
    try {
      message = { id, ok: true, value: await answer(request as WorkerRequest) };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      message = { id, ok: false, name: failure.name, message: failure.message };
    }
    self.postMessage(message);
  });
};
