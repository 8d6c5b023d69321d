import { BaseModel } from '../../../net/base_model';
import {
  objectOrNull,
  readDecimalFromText,
  readInt,
  readIntFromText,
  readList,
  readText,
  type JsonMap,
} from '../../../net/json_read';

/** One entry of the package log. */
export class MypackagesDetailItem {
  registerSeqNo: string | null = null;
  type: string | null = null;
  count: number | null = null;
  /** The entry's title. */
  packageName: string | null = null;
  /** Milliseconds since the epoch. */
  createDate: number | null = null;
  residueCount = 0;
  /** The entry's amount; a use may be negative. */
  countAmount = 0;
  residueAmount = 0;
  consumeOrRecharge: string | null = null;
  collectEvidenceCount = 0;
  collectEvidenceResidueCount = 0;
  collectEvidenceMinute = 0;
  collectEvidenceResidueMinute = 0;
  billingType: string | null = null;

  /**
   * Reads an entry. The seven counts and amounts are read from their text form (an empty text is 0); a missing
   * one, or a text that is not a number, throws a TypeError and so fails the whole page.
   */
  static fromJson(json: JsonMap): MypackagesDetailItem {
    const item = new MypackagesDetailItem();
    item.registerSeqNo = readText(json, 'registerSeqNo');
    item.type = readText(json, 'type');
    item.count = readInt(json, 'count');
    item.packageName = readText(json, 'packageName');
    item.createDate = readInt(json, 'createDate');
    item.residueCount = readIntFromText(json, 'residueCount');
    item.countAmount = readDecimalFromText(json, 'countAmount');
    item.residueAmount = readDecimalFromText(json, 'residueAmount');
    item.consumeOrRecharge = readText(json, 'consumeOrRecharge');
    item.collectEvidenceCount = readIntFromText(json, 'collectEvidenceCount');
    item.collectEvidenceResidueCount = readIntFromText(json, 'collectEvidenceResidueCount');
    item.collectEvidenceMinute = readIntFromText(json, 'collectEvidenceMinute');
    item.collectEvidenceResidueMinute = readIntFromText(json, 'collectEvidenceResidueMinute');
    item.billingType = readText(json, 'billingType');
    return item;
  }

  toJson(): JsonMap {
    return {
      registerSeqNo: this.registerSeqNo,
      type: this.type,
      packageName: this.packageName,
      billingType: this.billingType,
      count: this.count,
      createDate: this.createDate,
      residueCount: this.residueCount,
      countAmount: this.countAmount,
      residueAmount: this.residueAmount,
      consumeOrRecharge: this.consumeOrRecharge,
      collectEvidenceCount: this.collectEvidenceCount,
      collectEvidenceResidueCount: this.collectEvidenceResidueCount,
      collectEvidenceMinute: this.collectEvidenceMinute,
      collectEvidenceResidueMinute: this.collectEvidenceResidueMinute,
    };
  }
}

/** One page of the package log. */
export class MypackagesDetailModel extends BaseModel {
  totalPage: number | null = null;
  /** Entries over all pages; 0 is an empty log. */
  totalCount: number | null = null;
  /** Null when the reply has no list; a null element stays null. */
  list: (MypackagesDetailItem | null)[] | null = null;

  static override fromJson(json: JsonMap): MypackagesDetailModel {
    const model = new MypackagesDetailModel();
    model.readHead(json);
    model.totalPage = readInt(json, 'totalPage');
    model.totalCount = readInt(json, 'totalCount');
    model.list = readList(json, 'list', objectOrNull(MypackagesDetailItem.fromJson));
    return model;
  }

  override toJson(): JsonMap {
    return {
      code: this.code,
      message: this.message,
      subCode: this.subCode,
      totalCount: this.totalCount,
      totalPage: this.totalPage,
      subMsg: this.subMsg,
      errorToken: this.errorToken,
      solution: this.solution,
      list: this.list?.map((item) => item?.toJson() ?? null) ?? null,
    };
  }
}
