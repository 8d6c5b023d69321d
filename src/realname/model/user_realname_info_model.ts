import { readShortHead, shortHeadJson } from '../../net/base_model';
import { readObject, readText, type JsonMap } from '../../net/json_read';

// The record's 26 keys in their read and write order; all text but "auditStatusTime".
const PO_KEYS = [
  'registerSeqNo',
  'isRegister',
  'id',
  'name',
  'type',
  'authMethod',
  'identityType',
  'identityNo',
  'country',
  'province',
  'city',
  'idFrontUrl',
  'idBackUrl',
  'busiLicenseUrl',
  'startTime',
  'endTime',
  'legalName',
  'legalIdentityNo',
  'legalIdFrontUrl',
  'legalIdBackUrl',
  'legalStartTime',
  'legalEndTime',
  'legalVerifyReason',
  'artificialAuditStatus',
  'auditStatusTime',
  'remarks',
] as const;

type PoKey = (typeof PO_KEYS)[number];
type TextKey = Exclude<PoKey, 'auditStatusTime'>;

/** "auditStatusTime": any JSON value held as its text form; absent or null is the text "null". */
function textFormOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The user's real-name record at the service. */
export class Po {
  registerSeqNo: string | null = null;
  isRegister: string | null = null;
  /** The record's identity; sent back with a resubmission. */
  id: string | null = null;
  name: string | null = null;
  /** "person" or "enterprise". */
  type: string | null = null;
  authMethod: string | null = null;
  /** "1" resident identity card, "4" unified social credit code. */
  identityType: string | null = null;
  identityNo: string | null = null;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  idFrontUrl: string | null = null;
  idBackUrl: string | null = null;
  busiLicenseUrl: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  legalName: string | null = null;
  legalIdentityNo: string | null = null;
  legalIdFrontUrl: string | null = null;
  legalIdBackUrl: string | null = null;
  legalStartTime: string | null = null;
  legalEndTime: string | null = null;
  legalVerifyReason: string | null = null;
  /** One of `RealNameStatus`. */
  artificialAuditStatus: string | null = null;
  auditStatusTime = 'null';
  remarks: string | null = null;

  static fromJson(json: JsonMap): Po {
    const po = new Po();
    for (const key of PO_KEYS) {
      if (key === 'auditStatusTime') po.auditStatusTime = textFormOf(json[key]);
      else po[key as TextKey] = readText(json, key);
    }
    return po;
  }

  /** Every one of the 26 keys, null where a field is nothing. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of PO_KEYS) json[key] = this[key];
    return json;
  }
}

/** The reply of the real-name record lookup: four head fields and the record, if any. */
export class UserRealNameInfoModel {
  code: string | null = null;
  message: string | null = null;
  subCode: string | null = null;
  subMsg: string | null = null;
  po: Po | null = null;

  static fromJson(json: JsonMap): UserRealNameInfoModel {
    const model = Object.assign(new UserRealNameInfoModel(), readShortHead(json));
    model.po = readObject(json, 'po', Po.fromJson);
    return model;
  }

  toJson(): JsonMap {
    const json = shortHeadJson(this);
    if (this.po !== null) json.po = this.po.toJson();
    return json;
  }
}
