/*
 * Evidence records, table "evidence". Create a provider wherever one is needed: `new EvidenceDBProvider()`.
 *
 *   addEvidence(record): Promise<number>            new row's id; a record with a detail number ("orderNU")
 *                                                   replaces the first earlier row of that number
 *   addEvidenceList(records): Promise<void>         the same for many records, in one transaction
 *   update(record): Promise<number>                 rows changed; every column written, by "id"
 *   deleteById(id): Promise<number>                 rows deleted
 *   getListByParams({ registerSeqNo?, orderNU?, type?, noOrderNum? }): Promise<SqlRow[]>
 *                                                   rows as column maps, ascending "id" (read each with
 *                                                   DBModelEvidence.fromJson); noOrderNum: "orderNU" null or ""
 *   getOrderGroup(registerSeqNo): Promise<{ workType, count }[]>   the user's unordered records per work type
 *
 * Every value is a bound parameter. A failure of the database fails the call; nothing is caught here.
 */
import { debugLog } from '../common/log';
import type { SqlRow, SqlStatement, SqlValue } from '../platform/database/definitions';
import { BaseDBProvider } from './base_db_provider';
import type { DBModelEvidence } from './db_model_evidence';

export const EVIDENCE_TABLE = 'evidence';

/** The columns in the table's order. */
export const EvidenceColumns = {
  id: 'id',
  registerSeqNo: 'registerSeqNo',
  fileName: 'fileName',
  name: 'name',
  path: 'path',
  suffix: 'suffix',
  fileSource: 'fileSource',
  fileSize: 'fileSize',
  netWorkType: 'netWorkType',
  createDate: 'createDate',
  beginTime: 'beginTime',
  workType: 'workType',
  latitude: 'latitude',
  longitude: 'longitude',
  zipPath: 'zipPath',
  address: 'address',
  orderNU: 'orderNU',
  deviceNo: 'deviceNo',
  resolution: 'resolution',
  seconds: 'seconds',
} as const;

const CREATE_EVIDENCE =
  `create table ${EVIDENCE_TABLE} (id INTEGER primary key AUTOINCREMENT, registerSeqNo text, fileName text, ` +
  'name text, path text, suffix text, fileSource text, fileSize INTEGER, netWorkType text, createDate INTEGER, ' +
  'beginTime INTEGER, workType INTEGER, latitude REAL, longitude REAL, zipPath text, address text, ' +
  'orderNU text, deviceNo text, resolution text, seconds INTEGER)';

type RecordColumn = Exclude<keyof typeof EvidenceColumns, 'id'>;

const INSERT_COLUMNS: readonly RecordColumn[] = [
  'registerSeqNo',
  'fileName',
  'name',
  'path',
  'suffix',
  'fileSource',
  'fileSize',
  'netWorkType',
  'createDate',
  'beginTime',
  'workType',
  'latitude',
  'longitude',
  'address',
  'orderNU',
  'deviceNo',
  'zipPath',
  'seconds',
  'resolution',
];

const UPDATE_COLUMNS: readonly RecordColumn[] = [
  'registerSeqNo',
  'fileName',
  'name',
  'path',
  'suffix',
  'fileSource',
  'fileSize',
  'netWorkType',
  'createDate',
  'beginTime',
  'workType',
  'latitude',
  'longitude',
  'address',
  'orderNU',
  'deviceNo',
  'seconds',
  'zipPath',
  'resolution',
];

const INSERT_SQL =
  `insert into ${EVIDENCE_TABLE} (${INSERT_COLUMNS.join(', ')}) ` +
  `values (${INSERT_COLUMNS.map(() => '?').join(', ')})`;
const UPDATE_SQL = `update ${EVIDENCE_TABLE} set ${UPDATE_COLUMNS.map((c) => `${c} = ?`).join(', ')} where id = ?`;
// Only the first row of the detail number goes, as a lookup followed by a delete of its id would.
const REPLACE_ORDERED_SQL =
  `delete from ${EVIDENCE_TABLE} where id = ` +
  `(select id from ${EVIDENCE_TABLE} where orderNU = ? order by id limit 1)`;

function valuesOf(record: DBModelEvidence, columns: readonly RecordColumn[]): SqlValue[] {
  return columns.map((column) => record[column]);
}

function hasDetailNumber(record: DBModelEvidence): record is DBModelEvidence & { orderNU: string } {
  return record.orderNU !== null && record.orderNU !== '';
}

export interface EvidenceFilters {
  registerSeqNo?: string | null;
  orderNU?: string | null;
  /** A work-type code. */
  type?: number | null;
  /** Only records without a detail number. */
  noOrderNum?: boolean;
}

export interface EvidenceTypeCount {
  workType: number | null;
  count: number;
}

export class EvidenceDBProvider extends BaseDBProvider {
  get tableName(): string {
    return EVIDENCE_TABLE;
  }

  get createTableString(): string {
    return CREATE_EVIDENCE;
  }

  async addEvidence(record: DBModelEvidence): Promise<number> {
    const db = await this.getDataBase();
    if (hasDetailNumber(record)) {
      const [earlier] = await this.getListByParams({ orderNU: record.orderNU });
      if (earlier) await this.deleteById(Number(earlier[EvidenceColumns.id]));
    }
    debugLog('执行插入');
    return (await db.execute(INSERT_SQL, valuesOf(record, INSERT_COLUMNS))).lastInsertId;
  }

  async addEvidenceList(records: readonly DBModelEvidence[]): Promise<void> {
    const db = await this.getDataBase();
    const statements: SqlStatement[] = [];
    for (const record of records) {
      if (hasDetailNumber(record)) statements.push({ sql: REPLACE_ORDERED_SQL, values: [record.orderNU] });
      statements.push({ sql: INSERT_SQL, values: valuesOf(record, INSERT_COLUMNS) });
    }
    debugLog('执行插入', records.length);
    await db.batch(statements);
  }

  async update(record: DBModelEvidence): Promise<number> {
    const db = await this.getDataBase();
    return (await db.execute(UPDATE_SQL, [...valuesOf(record, UPDATE_COLUMNS), record.id])).changes;
  }

  async deleteById(id: number): Promise<number> {
    const db = await this.getDataBase();
    return (await db.execute(`delete from ${EVIDENCE_TABLE} where id = ?`, [id])).changes;
  }

  async getListByParams(filters: EvidenceFilters = {}): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    const conditions: string[] = [];
    const values: SqlValue[] = [];
    if (filters.registerSeqNo != null) {
      conditions.push('registerSeqNo = ?');
      values.push(filters.registerSeqNo);
    }
    if (filters.orderNU != null) {
      conditions.push('orderNU = ?');
      values.push(filters.orderNU);
    }
    if (filters.type != null) {
      conditions.push('workType = ?');
      values.push(filters.type);
    }
    if (filters.noOrderNum) conditions.push("(orderNU is null or orderNU = '')");
    const where = conditions.length > 0 ? `where ${conditions.join(' and ')}` : '';
    debugLog('查询条件：', where);
    return db.query(`select * from ${EVIDENCE_TABLE} ${where}`, values);
  }

  async getOrderGroup(registerSeqNo: string): Promise<EvidenceTypeCount[]> {
    const db = await this.getDataBase();
    const sql =
      `select workType, count(*) as count from ${EVIDENCE_TABLE} ` +
      "where registerSeqNo = ? and (orderNU is null or orderNU = '') group by workType";
    debugLog('根据类型查询所有订单数量查询：', sql);
    const rows = await db.query(sql, [registerSeqNo]);
    return rows.map((row) => ({
      workType: row['workType'] === null ? null : Number(row['workType']),
      count: Number(row['count']),
    }));
  }
}
