/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One row of a query: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** A statement with its bound values, one per "?" in order. */
export interface SqlStatement {
  readonly sql: string;
  readonly values?: readonly SqlValue[];
}

export interface ExecuteResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The row id of the last insert on this connection. */
  lastInsertId: number;
}

/**
 * One open SQLite database. Every value reaches SQLite as a bound parameter; the SQL text is the caller's own.
 * Statements run one at a time in the order in which they are issued.
 */
export interface SqlDatabase {
  /** Runs a statement that answers rows; a read only (changes go through `execute` or `batch`). */
  query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that answers no rows; a change is on disk when the answer arrives. */
  execute(sql: string, values?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs the statements in one transaction: all of them take effect, or none and the call fails. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** The stored schema version ("PRAGMA user_version"); 0 for a new file. */
  getUserVersion(): Promise<number>;
  /** Closes the connection; later calls fail. */
  close(): Promise<void>;
}

/** The SQLite engine of the platform, files by absolute path. */
export interface DatabasePort {
  /** The engine's default databases directory, as an absolute path. */
  defaultDirectory(): Promise<string>;
  /** Opens the database file at the path, creating an empty one when none lies there. */
  open(path: string): Promise<SqlDatabase>;
}

/**
 * The statement that stores the schema version, for a batch (the version is part of the same transaction).
 * SQLite takes no parameter in a PRAGMA, so only a whole number in SQLite's range is accepted.
 */
export function userVersionStatement(version: number): SqlStatement {
  if (!Number.isSafeInteger(version) || version < -0x80000000 || version > 0x7fffffff) {
    throw new RangeError(`not a schema version: ${String(version)}`);
  }
  return { sql: `PRAGMA user_version = ${version}` };
}
