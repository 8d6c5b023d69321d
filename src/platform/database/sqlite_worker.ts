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
 * The file's lock is held from the first read until the connection closes: only this tab's worker opens the
 * file (the page holds its Web Lock), so no commit re-reads the header to learn whether another writer came.
 * Locks of this file system live in the worker's memory and go with it when the tab dies.
 */
const OPEN_PRAGMAS =
  'PRAGMA journal_mode = PERSIST; PRAGMA synchronous = OFF; PRAGMA locking_mode = EXCLUSIVE;';

/** Statements kept compiled, by their text: the app runs a few dozen texts again and again. */
const STATEMENT_CACHE_SIZE = 64;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let sqlite3: Sqlite3 | undefined;
let pool: SAHPoolUtil | undefined;
let db: Database | undefined;
const statements = new Map<string, PreparedStatement>();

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

/** SQLite's 64-bit integers arrive as BigInt past 2^53; the port's values are numbers. */
function cell(value: unknown): SqlValue {
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

/**
 * The compiled statement of one text, kept for the next call (the least recently used goes past the limit). Only
 * the first statement of the text is compiled, so a text of several runs through `exec`.
 */
function statementOf(target: Database, sql: string): PreparedStatement {
  let statement = statements.get(sql);
  if (statement) {
    statements.delete(sql);
  } else {
    statement = target.prepare(sql);
    if (statements.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, stale] = statements.entries().next().value!;
      statements.delete(oldest);
      stale.finalize();
    }
  }
  statements.set(sql, statement);
  return statement;
}

/** Runs the statement with the values, then resets it, so that a kept statement holds no read open. */
function run<T>(statement: PreparedStatement, values: readonly SqlValue[], steps: () => T): T {
  try {
    if (values.length > 0) statement.bind([...values]);
    return steps();
  } finally {
    try {
      statement.reset(true);
    } catch {
      // The failure of the step has already been thrown.
    }
  }
}

function query(sql: string, values: readonly SqlValue[]): SqlRow[] {
  const statement = statementOf(openDb(), sql);
  return run(statement, values, () => {
    const rows: SqlRow[] = [];
    while (statement.step()) {
      const row = statement.get({}) as Record<string, unknown>;
      for (const name of Object.keys(row)) row[name] = cell(row[name]);
      rows.push(row as SqlRow);
    }
    return rows;
  });
}

function lastInsertId(target: Database): number {
  return Number(sqlite3!.capi.sqlite3_last_insert_rowid(target));
}

function execute(sql: string, values: readonly SqlValue[]) {
  const target = openDb();
  // A text without values may hold several statements; one with values is one statement with its parameters.
  if (values.length === 0) target.exec({ sql });
  else {
    const statement = statementOf(target, sql);
    run(statement, values, () => {
      while (statement.step());
    });
  }
  return { changes: Number(target.changes()), lastInsertId: lastInsertId(target) };
}

function batch(list: readonly { sql: string; values?: readonly SqlValue[] }[]): void {
  const target = openDb();
  target.exec('BEGIN');
  try {
    for (const { sql, values } of list) {
      const statement = statementOf(target, sql);
      run(statement, values ?? [], () => statement.step());
    }
    target.exec('COMMIT');
  } catch (error) {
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
      // Closing the database finalizes the statements it compiled.
      statements.clear();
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
