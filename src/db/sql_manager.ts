import { getDir } from '../common/file_util';
import { debugLog } from '../common/log';
import { type SqlDatabase, type SqlStatement, userVersionStatement } from '../platform/database/definitions';
import { onPortsChanged, ports } from '../platform/ports';

export const DB_NAME = 'velno.db';
export const DB_VERSION = 2;

export const SqlManagerTexts = {
  upgradeFailed: '本地数据升级失败，部分记录可能无法读取，请重启应用后再试',
} as const;

/** Adds the column unless the table has it (names compare as SQLite does, without case). */
function addColumn(batch: SqlStatement[], columns: Set<string>, name: string, type: string): void {
  if (columns.has(name.toLowerCase())) return;
  columns.add(name.toLowerCase());
  batch.push({ sql: `ALTER TABLE evidence ADD ${name} ${type}` });
}

/**
 * The file name that a stored path ends in, or null when its last segment names no file: empty, "." or ".."
 * would make the source a folder (the documents folder itself, or its parent).
 */
export function fileNameOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name === '' || name === '.' || name === '..' ? null : name;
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
      // The file keeps its old version and every row, and serves as it is; the next start tries again.
      debugLog('数据库升级失败：', error);
      void ports()
        .toast.show(SqlManagerTexts.upgradeFailed)
        .catch(() => undefined);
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

  /** `columns`: the lower-case column names of "evidence"; a column the file has already is not added again. */
  static updateTableCompanyV1toV2(
    batch: SqlStatement[],
    oldVersion: number,
    newVersion: number,
    columns: Set<string>,
  ): void {
    debugLog(`ov:${oldVersion}  nv:${newVersion}`);
    if (oldVersion !== 1 || newVersion !== 2) return;
    addColumn(batch, columns, 'seconds', 'INTEGER');
    addColumn(batch, columns, 'resolution', 'text');
  }

  static updateTableCompanyV2toV4(
    batch: SqlStatement[],
    oldVersion: number,
    newVersion: number,
    columns: Set<string>,
  ): void {
    debugLog(`ov:${oldVersion}  nv:${newVersion}`);
    if (oldVersion !== 2 || newVersion !== 4) return;
    addColumn(batch, columns, 'resolution', 'text');
  }

  private static _hasTable(db: SqlDatabase, tableName: string): Promise<boolean> {
    return db
      .query("select name from Sqlite_master where type = 'table' and name = ?", [tableName])
      .then((rows) => rows.length > 0);
  }

  /**
   * A new file (version 0) gets no table: each provider creates its own. An older file runs the upgrade steps
   * and takes the new version in one transaction, so a failing step leaves the file as it was. The steps add
   * only the columns the table lacks: a file that an interrupted upgrade of another build left with some of them
   * is brought to version 2 all the same. A newer file is left as it is.
   */
  private static async _upgrade(db: SqlDatabase): Promise<void> {
    const oldVersion = await db.getUserVersion();
    if (oldVersion >= DB_VERSION) return;
    const batch: SqlStatement[] = [];
    // A version-1 file whose "evidence" was never created has nothing to alter: its provider creates it whole.
    if (oldVersion > 0 && (await SqlManager._hasTable(db, 'evidence'))) {
      const columns = new Set(
        (await db.query('PRAGMA table_info(evidence)')).map((c) => String(c['name']).toLowerCase()),
      );
      SqlManager.updateTableCompanyV1toV2(batch, oldVersion, DB_VERSION, columns);
      SqlManager.updateTableCompanyV2toV4(batch, oldVersion, DB_VERSION, columns);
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
        if (name === null) {
          debugLog('不是文件名，不移动：', value);
          continue;
        }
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
