import { readText, type JsonMap } from '../../net/json_read';

// Declaration order, which is also the order toJson writes; the service's own spelling of each key.
export const NOTARIAL_ENC_DATA_KEYS = [
  'orderSeqNo',
  'ordertype',
  'biztype',
  'customermobile',
  'customername',
  'bodydetail',
  'hasevidencefile',
  'industrytype',
  'name',
  'accountname',
  'detail',
  'enterprisename',
  'mobile',
  'occurreddate',
  'code',
  'no',
  'status',
  'encCreateDate',
  'issuingDate',
  'downloadfileurl',
  'sendStatus',
  'orderAmount',
] as const;

type Key = (typeof NOTARIAL_ENC_DATA_KEYS)[number];

/** An item's notarisation application, as the detail reply carries it; every field is text and may be absent. */
export class NotarialEncDataVO implements Record<Key, string | null> {
  /** The notarisation order number. */
  orderSeqNo: string | null = null;
  ordertype: string | null = null;
  biztype: string | null = null;
  customermobile: string | null = null;
  customername: string | null = null;
  bodydetail: string | null = null;
  hasevidencefile: string | null = null;
  industrytype: string | null = null;
  name: string | null = null;
  accountname: string | null = null;
  detail: string | null = null;
  enterprisename: string | null = null;
  mobile: string | null = null;
  occurreddate: string | null = null;
  code: string | null = null;
  no: string | null = null;
  status: string | null = null;
  encCreateDate: string | null = null;
  /** When the confirmation letter was issued. */
  issuingDate: string | null = null;
  /** Address of the confirmation letter. */
  downloadfileurl: string | null = null;
  sendStatus: string | null = null;
  /** The fee in fen (hundredths of a yuan), as decimal text. */
  orderAmount: string | null = null;

  /** Reads the 22 keys; a value that is not text throws a TypeError. */
  static fromJson(json: JsonMap): NotarialEncDataVO {
    const model = new NotarialEncDataVO();
    for (const key of NOTARIAL_ENC_DATA_KEYS) model[key] = readText(json, key);
    return model;
  }

  /** The 22 keys in declaration order, absent fields as null. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of NOTARIAL_ENC_DATA_KEYS) json[key] = this[key];
    return json;
  }
}
