/*
 * Transfer jobs, table "updownload". Create a provider wherever one is needed: `new UpDownloadDBProvider()`.
 *
 *   addUpDown(job): Promise<number>        new row's id
 *   update(job): Promise<number>           rows changed; every column written, by "id"
 *   updateProgress(id, progress): Promise<number>   rows changed; the progress alone, in one statement (a
 *                                          waiting job becomes transferring), leaving every other column
 *   deleteById(id): Promise<number>        rows deleted
 *   getListByParams({ statusS?, statusIn?, isNonStatus?, upOrDown?, orderSeqNOS? }): Promise<SqlRow[]>
 *       rows as column maps (read each with DBModelUpDownload.fromJson), newest "lastDate" first:
 *       statusS: "status" equals it (differs, with isNonStatus); statusIn is then ignored;
 *       statusIn: codes as decimal text "0,1", "status" one of them (none, with isNonStatus);
 *       upOrDown: the direction; orderSeqNOS: the item's number.
 *
 * Every value is a bound parameter, each code of statusIn its own. A failure of the database fails the call.
 */
import { debugLog } from '../common/log';
import type { SqlRow, SqlValue } from '../platform/database/definitions';
import { BaseDBProvider } from './base_db_provider';
import { UpDownStatus, type DBModelUpDownload } from './db_model_up_download';

export const UP_DOWNLOAD_TABLE = 'updownload';

/** The columns in the table's order. */
export const UpDownloadColumns = {
  id: 'id',
  orderSeqNo: 'orderSeqNo',
  name: 'name',
  fileName: 'fileName',
  filePath: 'filePath',
  fileSize: 'fileSize',
  fileUrl: 'fileUrl',
  progress: 'progress',
  lastDate: 'lastDate',
  workType: 'workType',
  status: 'status',
  upDown: 'upDown',
} as const;

type JobColumn = Exclude<keyof typeof UpDownloadColumns, 'id'>;

const JOB_COLUMNS: readonly JobColumn[] = [
  'orderSeqNo',
  'name',
  'fileName',
  'filePath',
  'fileSize',
  'fileUrl',
  'progress',
  'lastDate',
  'workType',
  'status',
  'upDown',
];

const CREATE_UP_DOWNLOAD =
  `create table ${UP_DOWNLOAD_TABLE} (id INTEGER primary key AUTOINCREMENT, orderSeqNo text, name text, ` +
  'fileName text, filePath text, fileSize INTEGER, fileUrl text, progress INTEGER, lastDate INTEGER, ' +
  'workType INTEGER, status INTEGER, upDown INTEGER)';

const INSERT_SQL =
  `insert into ${UP_DOWNLOAD_TABLE} (${JOB_COLUMNS.join(', ')}) ` +
  `values (${JOB_COLUMNS.map(() => '?').join(', ')})`;
const ACTIVE = [UpDownStatus.WAITING, UpDownStatus.TRANSFERRING] as const;
const PROGRESS_SQL =
  `update ${UP_DOWNLOAD_TABLE} set progress = ?, status = case when status in (?, ?) then ? else status end ` +
  'where id = ?';
const UPDATE_SQL = `update ${UP_DOWNLOAD_TABLE} set ${JOB_COLUMNS.map((c) => `${c} = ?`).join(', ')} where id = ?`;

function valuesOf(job: DBModelUpDownload): SqlValue[] {
  return JOB_COLUMNS.map((column) => job[column]);
}

/** "0,1" as its codes; anything but whole numbers separated by commas is refused, never passed into SQL. */
function statusCodes(list: string): number[] {
  if (list.trim() === '') return [];
  return list.split(',').map((part) => {
    const text = part.trim();
    if (!/^-?\d+$/.test(text)) throw new RangeError(`not a list of status codes: ${JSON.stringify(list)}`);
    return Number(text);
  });
}

export interface UpDownloadFilters {
  /** A status code. */
  statusS?: number | null;
  /** Status codes as decimal text separated by commas, e.g. "0,1". */
  statusIn?: string | null;
  /** Negates the status condition. */
  isNonStatus?: boolean;
  /** A direction code. */
  upOrDown?: number | null;
  /** An item's "orderSeqNo". */
  orderSeqNOS?: string | null;
}

export class UpDownloadDBProvider extends BaseDBProvider {
  get tableName(): string {
    return UP_DOWNLOAD_TABLE;
  }

  get createTableString(): string {
    return CREATE_UP_DOWNLOAD;
  }

  async addUpDown(job: DBModelUpDownload): Promise<number> {
    const db = await this.getDataBase();
    debugLog('执行插入');
    return (await db.execute(INSERT_SQL, valuesOf(job))).lastInsertId;
  }

  async update(job: DBModelUpDownload): Promise<number> {
    const db = await this.getDataBase();
    return (await db.execute(UPDATE_SQL, [...valuesOf(job), job.id])).changes;
  }

  async updateProgress(id: number, progress: number): Promise<number> {
    const db = await this.getDataBase();
    // One statement, so that an outcome written meanwhile (a late report after the result) is never undone.
    return (await db.execute(PROGRESS_SQL, [progress, ...ACTIVE, UpDownStatus.TRANSFERRING, id])).changes;
  }

  async deleteById(id: number): Promise<number> {
    const db = await this.getDataBase();
    return (await db.execute(`delete from ${UP_DOWNLOAD_TABLE} where id = ?`, [id])).changes;
  }

  async getListByParams(filters: UpDownloadFilters = {}): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    const conditions: string[] = [];
    const values: SqlValue[] = [];
    const not = filters.isNonStatus ? 'not ' : '';
    if (filters.statusS != null) {
      conditions.push(filters.isNonStatus ? 'status != ?' : 'status = ?');
      values.push(filters.statusS);
    } else if (filters.statusIn != null) {
      const codes = statusCodes(filters.statusIn);
      conditions.push(`status ${not}in (${codes.map(() => '?').join(', ')})`);
      values.push(...codes);
    }
    if (filters.upOrDown != null) {
      conditions.push('upDown = ?');
      values.push(filters.upOrDown);
    }
    if (filters.orderSeqNOS != null) {
      conditions.push('orderSeqNo = ?');
      values.push(filters.orderSeqNOS);
    }
    const where = conditions.length > 0 ? `where ${conditions.join(' and ')}` : '';
    debugLog('查询条件：', where);
    return db.query(`select * from ${UP_DOWNLOAD_TABLE} ${where} order by lastDate desc`, values);
  }
}
