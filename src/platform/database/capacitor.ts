import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { FilesPort } from '../files/definitions';
import type { DatabasePort, ExecuteResult, SqlDatabase, SqlRow, SqlStatement, SqlValue } from './definitions';

/**
 * SQLite of the phone through @capacitor-community/sqlite. The plugin opens databases by name in a folder of its
 * own (Android: the databases directory; iOS: "Library/CapacitorDatabase", see capacitor.config.ts) and names the
 * file "<name>SQLite.db". `open(path)` maps the path's file name to that name and, the first time, adopts a file
 * that an earlier build left at the path, moving it into the plugin's folder with the plugin's suffix.
 */
export class CapacitorDatabase implements DatabasePort {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);
  private readonly ios = Capacitor.getPlatform() === 'ios';

  constructor(private readonly files: FilesPort) {}

  defaultDirectory(): Promise<string> {
    return this.files.directory('databases');
  }

  async open(path: string): Promise<SqlDatabase> {
    const slash = path.lastIndexOf('/');
    const fileName = path.slice(slash + 1);
    const name = fileName.replace(/\.db$/, '');
    // Never adopt over a database the plugin already holds: the old file would replace newer rows.
    if (!(await this.sqlite.isDatabase(name)).result && (await this.files.exists(path))) {
      await this.sqlite.moveDatabasesAndAddSuffix(await this.pluginFolder(path.slice(0, slash)), [fileName]);
    }
    const connection = (await this.sqlite.isConnection(name, false)).result
      ? await this.sqlite.retrieveConnection(name, false)
      : await this.sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    return new CapacitorSqlDatabase(connection);
  }

  /** The plugin's name for the folder that holds the path: "default" is its own databases folder. */
  private async pluginFolder(dir: string): Promise<string> {
    if (this.ios && dir === (await this.files.directory('library'))) return 'Library';
    if (dir === (await this.files.directory('databases'))) return 'default';
    throw new Error(`the database engine cannot open a file in ${dir}`);
  }
}

class CapacitorSqlDatabase implements SqlDatabase {
  constructor(private readonly connection: SQLiteDBConnection) {}

  async query(sql: string, values?: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows = ((await this.connection.query(sql, [...(values ?? [])])).values ?? []) as SqlRow[];
    // On iOS the first element names the columns.
    return rows.length > 0 && 'ios_columns' in rows[0]! ? rows.slice(1) : rows;
  }

  async execute(sql: string, values?: readonly SqlValue[]): Promise<ExecuteResult> {
    const { changes } = await this.connection.run(sql, [...(values ?? [])], true);
    return { changes: changes?.changes ?? 0, lastInsertId: changes?.lastId ?? 0 };
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.connection.executeTransaction(
      statements.map(({ sql, values }) => ({ statement: sql, values: [...(values ?? [])] })),
    );
  }

  async getUserVersion(): Promise<number> {
    const [row] = await this.query('PRAGMA user_version');
    return Number(row?.['user_version'] ?? 0);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
