import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';
import type { FilesPort } from '../files/definitions';
import { readWholeFile } from '../files/read_whole_file';
import type { DatabasePort, ExecuteResult, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './definitions';

/** Loads the WebAssembly engine once; the browser and Node differ only in where its wasm file comes from. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

/**
 * SQLite in WebAssembly (sql.js) over the files port, for tests and benchmarks in Node: the database lives in
 * memory and its file is written back through the port after every committed change, so it lies at its device
 * path like the phone's file (in the test's temporary directory). It is also the format that earlier browser
 * builds left in the origin private file system, which the browser engine adopts.
 */
export class SqlJsDatabasePort implements DatabasePort {
  constructor(
    private readonly files: FilesPort,
    private readonly load: SqlJsLoader,
  ) {}

  defaultDirectory(): Promise<string> {
    return this.files.directory('databases');
  }

  async open(path: string): Promise<SqlDatabase> {
    const engine = await this.load();
    const bytes = (await this.files.exists(path)) ? await readWholeFile(this.files, path) : undefined;
    const db = new engine.Database(bytes && bytes.length > 0 ? bytes : undefined);
    return new SqlJsDatabase(db, (data) => this.files.write(path, data));
  }
}

function bound(values: readonly SqlValue[] | undefined): BindParams | undefined {
  return values && values.length > 0 ? (values as SqlValue[]) : undefined;
}

class SqlJsDatabase implements SqlDatabase {
  private closed = false;
  // A write not yet started: changes committed before it starts are in its snapshot, so their callers share it.
  private pendingWrite: Promise<void> | undefined;
  // The end of the last write; writes never overlap, so an older snapshot never lands after a newer one.
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly writeFile: (data: Uint8Array) => Promise<void>,
  ) {}

  async query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.checkOpen();
    const statement = this.db.prepare(sql);
    try {
      const params = bound(values);
      if (params) statement.bind(params);
      const columns = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const cells = statement.get();
        const row: SqlRow = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]!] = cells[i] as SqlValue;
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  async execute(sql: string, values?: readonly SqlValue[]): Promise<ExecuteResult> {
    this.checkOpen();
    this.db.run(sql, bound(values));
    const result = { changes: this.db.getRowsModified(), lastInsertId: this.lastInsertId() };
    await this.persist();
    return result;
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this.checkOpen();
    // One prepared statement per distinct text: a batch of many inserts compiles its SQL once.
    const prepared = new Map<string, Statement>();
    this.db.run('BEGIN');
    try {
      for (const { sql, values } of statements) {
        let statement = prepared.get(sql);
        if (!statement) {
          statement = this.db.prepare(sql);
          prepared.set(sql, statement);
        }
        statement.run(bound(values));
      }
      for (const statement of prepared.values()) statement.free();
      prepared.clear();
      this.db.run('COMMIT');
    } catch (error) {
      for (const statement of prepared.values()) statement.free();
      try {
        this.db.run('ROLLBACK');
      } catch {
        // SQLite already rolled the transaction back itself.
      }
      throw error;
    }
    await this.persist();
  }

  async getUserVersion(): Promise<number> {
    const [row] = await this.query('PRAGMA user_version');
    return Number(row?.['user_version'] ?? 0);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.lastWrite;
    this.db.close();
  }

  private lastInsertId(): number {
    const [row] = this.db.exec('SELECT last_insert_rowid()');
    return Number(row?.values[0]?.[0] ?? 0);
  }

  private checkOpen(): void {
    if (this.closed) throw new Error('the database is closed');
  }

  private persist(): Promise<void> {
    if (this.pendingWrite) return this.pendingWrite;
    const write = this.lastWrite.then(() => {
      this.pendingWrite = undefined;
      return this.writeFile(this.db.export());
    });
    this.pendingWrite = write;
    this.lastWrite = write.catch(() => undefined);
    return write;
  }
}
