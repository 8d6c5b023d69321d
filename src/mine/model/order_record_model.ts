import { readShortHead, shortHeadJson } from '../../net/base_model';
import {
  objectOnly,
  readInt,
  readIntOrEmptyText,
  readList,
  readText,
  type JsonMap,
} from '../../net/json_read';

const RECORD_TEXT_KEYS = [
  'countAmount',
  'createBy',
  'residueAmount',
  'collectEvidenceCount',
  'collectEvidenceResidueCount',
  'collectEvidenceMinute',
  'collectEvidenceResidueMinute',
  'collectEvidenceRechargeAmount',
  'billingType',
  'billingCategory',
  'remarks',
] as const;

/** One package record of the account. */
export class RecordModel {
  registerSeqNo: string | null = null;
  /** "31", "33", "34", "35", "36" (captures of work type 1, 3, 4, 5, 6) or "41" (notarisation). */
  type: string | null = null;
  /** A used amount may be negative. */
  count: number | null = null;
  residueCount = 0;
  usedType: string | null = null;
  /** Milliseconds since the epoch. */
  createDate: number | null = null;
  /** The record's title. */
  packageName: string | null = null;
  countAmount: string | null = null;
  createBy: string | null = null;
  residueAmount: string | null = null;
  collectEvidenceCount: string | null = null;
  collectEvidenceResidueCount: string | null = null;
  collectEvidenceMinute: string | null = null;
  collectEvidenceResidueMinute: string | null = null;
  collectEvidenceRechargeAmount: string | null = null;
  billingType: string | null = null;
  billingCategory: string | null = null;
  remarks: string | null = null;

  static fromJson(json: JsonMap): RecordModel {
    const record = new RecordModel();
    record.registerSeqNo = readText(json, 'registerSeqNo');
    record.type = readText(json, 'type');
    record.count = readInt(json, 'count');
    // An empty text, null or a missing value: 0.
    record.residueCount = readIntOrEmptyText(json, 'residueCount') ?? 0;
    record.usedType = readText(json, 'usedType');
    record.createDate = readInt(json, 'createDate');
    record.packageName = readText(json, 'packageName');
    for (const key of RECORD_TEXT_KEYS) record[key] = readText(json, key);
    return record;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      registerSeqNo: this.registerSeqNo,
      type: this.type,
      count: this.count,
      residueCount: this.residueCount,
      usedType: this.usedType,
      createDate: this.createDate,
      packageName: this.packageName,
    };
    for (const key of RECORD_TEXT_KEYS) json[key] = this[key];
    return json;
  }
}

/** One page of the account's package records: the first four head keys, then the page. */
export class OrderRecordModel {
  code: string | null = null;
  message: string | null = null;
  subCode: string | null = null;
  subMsg: string | null = null;
  totalPage: number | null = null;
  totalCount: number | null = null;
  /** Null when the reply has no list. */
  list: RecordModel[] | null = null;

  static fromJson(json: JsonMap): OrderRecordModel {
    const model = Object.assign(new OrderRecordModel(), readShortHead(json));
    model.totalPage = readInt(json, 'totalPage');
    model.totalCount = readInt(json, 'totalCount');
    model.list = readList(json, 'list', objectOnly(RecordModel.fromJson));
    return model;
  }

  /** Every key in order; "list" only when there is one. */
  toJson(): JsonMap {
    const json: JsonMap = {
      ...shortHeadJson(this),
      totalPage: this.totalPage,
      totalCount: this.totalCount,
    };
    if (this.list) json.list = this.list.map((record) => record.toJson());
    return json;
  }
}
