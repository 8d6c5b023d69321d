import { getDir } from '../common/file_util';
import { debugLog } from '../common/log';
import { type SqlDatabase, type SqlStatement, userVersionStatement } from '../platform/database/definitions';
import { onPortsChanged, ports } from '../platform/ports';

export const DB_NAME = 'velno.db';
export const DB_VERSION = 2;

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The one local database of the process: opened by the first operation that needs it, shared by the callers
 * that arrive while it opens, never closed. Only the two table providers reach it (through `BaseDBProvider`).
 */
export class SqlManager {
  private static _database: SqlDatabase | undefined;
  private static _opening: Promise<SqlDatabase> | undefined;
  // Counts the ports: an opening that began on older ports keeps its database out of `_database`.
  private static _portsGeneration = 0;

  static {
    // New ports (a test's fresh device) come with their own files: forget the database of the old ones.
    onPortsChanged(() => {
      const old = SqlManager._database;
      SqlManager._database = undefined;
      SqlManager._opening = undefined;
      SqlManager._portsGeneration++;
      void old?.close().catch(() => undefined);
    });
  }

  /** The open database, opened first when it is not yet. A failed opening is tried again by the next call. */
  static getCurrentDatabase(): Promise<SqlDatabase> {
    if (SqlManager._database) return Promise.resolve(SqlManager._database);
    if (!SqlManager._opening) {
      const opening = SqlManager.init().finally(() => {
        if (SqlManager._opening === opening) SqlManager._opening = undefined;
      });
      SqlManager._opening = opening;
    }
    return SqlManager._opening;
  }

  /** Opens the file (moving it on iOS the first time), brings its schema to version 2 and stores it. */
  static async init(): Promise<SqlDatabase> {
    const generation = SqlManager._portsGeneration;
    const { files, database: engine, device } = ports();
    const defaultPath = `${await engine.defaultDirectory()}/${DB_NAME}`;
    // Only iOS asks for the evidence directory: an Android phone without external storage has none.
    const iosPath = device.platform() === 'ios' ? `${await getDir()}/${DB_NAME}` : undefined;
    let moved = false;
    if (iosPath !== undefined && defaultPath !== iosPath && (await files.exists(defaultPath))) {
      moved = true;
      await files.rename(defaultPath, iosPath);
    }
    const db = await engine.open(iosPath ?? defaultPath);
    try {
      await SqlManager._upgrade(db);
    } catch (error) {
      // The file keeps its old version and every row; the next opening tries the upgrade again.
      await db.close().catch(() => undefined);
      throw error;
    }
    if (generation !== SqlManager._portsGeneration) return db;
    SqlManager._database = db;
    if (moved) await SqlManager._moveEvidenceFiles(db);
    return db;
  }

  /** True when "Sqlite_master" lists a table of that name; the name is bound, whatever it holds. */
  static async isTableExits(tableName: string): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    return SqlManager._hasTable(db, tableName);
  }

  static updateTableCompanyV1toV2(batch: SqlStatement[], oldVersion: number, newVersion: number): void {
    debugLog(`ov:${oldVersion}  nv:${newVersion}`);
    if (oldVersion !== 1 || newVersion !== 2) return;
    batch.push({ sql: 'ALTER TABLE evidence ADD seconds INTEGER' });
    batch.push({ sql: 'ALTER TABLE evidence ADD resolution text' });
  }

  static updateTableCompanyV2toV4(batch: SqlStatement[], oldVersion: number, newVersion: number): void {
    debugLog(`ov:${oldVersion}  nv:${newVersion}`);
    if (oldVersion !== 2 || newVersion !== 4) return;
    batch.push({ sql: 'ALTER TABLE evidence ADD resolution text' });
  }

  private static _hasTable(db: SqlDatabase, tableName: string): Promise<boolean> {
    return db
      .query("select name from Sqlite_master where type = 'table' and name = ?", [tableName])
      .then((rows) => rows.length > 0);
  }

  /**
   * A new file (version 0) gets no table: each provider creates its own. An older file runs the upgrade steps
   * and takes the new version in one transaction, so a failing step leaves the file as it was and fails the
   * opening. A newer file is left as it is.
   */
  private static async _upgrade(db: SqlDatabase): Promise<void> {
    const oldVersion = await db.getUserVersion();
    if (oldVersion >= DB_VERSION) return;
    const batch: SqlStatement[] = [];
    // A version-1 file whose "evidence" was never created has nothing to alter: its provider creates it whole.
    if (oldVersion > 0 && (await SqlManager._hasTable(db, 'evidence'))) {
      SqlManager.updateTableCompanyV1toV2(batch, oldVersion, DB_VERSION);
      SqlManager.updateTableCompanyV2toV4(batch, oldVersion, DB_VERSION);
    }
    batch.push(userVersionStatement(DB_VERSION));
    await db.batch(batch);
  }

  /** The first start after the move: the evidence files named by the records follow into the library directory. */
  private static async _moveEvidenceFiles(db: SqlDatabase): Promise<void> {
    const rows = await db.query('select * from evidence');
    debugLog('准备移动文件,共：', rows.length);
    const { files } = ports();
    const documents = await files.directory('documents');
    const library = await files.directory('library');
    for (const row of rows) {
      for (const column of ['path', 'zipPath']) {
        const value = row[column];
        if (value === null || value === undefined) continue;
        const name = fileNameOf(String(value));
        // An empty name would make the source the documents directory itself.
        if (name === '') continue;
        const source = `${documents}/${name}`;
        const target = `${library}/${name}`;
        if (await files.exists(source)) {
          debugLog(`==从${source}\n==移动到${target}`);
          await files.rename(source, target);
        } else {
          debugLog(`ERROE==没找到：${source}`);
        }
      }
    }
  }
}
