import type { ExecuteResult, SqlRow, SqlStatement, SqlValue } from './definitions';

/** What the page asks of the database worker; each request carries an id that its answer repeats. */
export type WorkerRequest =
  | { op: 'has'; path: string }
  | { op: 'import'; path: string; bytes: Uint8Array }
  | { op: 'open'; path: string }
  | { op: 'query'; sql: string; values: readonly SqlValue[] }
  | { op: 'execute'; sql: string; values: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[] }
  | { op: 'close' };

/** The answer of each request, by its op. */
export interface WorkerAnswers {
  has: boolean;
  import: null;
  open: null;
  query: SqlRow[];
  execute: ExecuteResult;
  batch: null;
  close: null;
}

export type WorkerMessage =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };
