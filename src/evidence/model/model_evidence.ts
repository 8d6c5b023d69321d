import { readInt, readIntOrEmptyText, readText, type JsonMap } from '../../net/json_read';

type FieldReader = (json: JsonMap, key: string) => string | number | null;

// "", null or a missing key: 0.
const intOrZero: FieldReader = (json, key) => readIntOrEmptyText(json, key) ?? 0;

// Declaration order, which is also the order toJson writes.
const FIELDS = [
  ['orderSeqNo', readText],
  ['detailSeqNo', readText],
  ['orderType', readText],
  ['orderTypeCh', readText],
  ['registerSeqNo', readText],
  ['registerAccountType', readText],
  ['registerName', readText],
  ['status', readText],
  ['statusCh', readText],
  ['name', readText],
  ['content', readText],
  ['address', readText],
  ['device', readText],
  ['deviceNo', readText],
  ['networkType', readText],
  ['duration', intOrZero],
  ['orderAmount', readText],
  ['fileUrl', readText],
  ['fileName', readText],
  ['fileSize', readIntOrEmptyText],
  ['fileSha256', readText],
  ['fileMd5', readText],
  ['fileSyncTime', intOrZero],
  ['fileStatus', readText],
  ['extendJson', readText],
  ['endTime', readInt],
  ['appKey', readText],
  ['createDate', readInt],
  ['updateDate', readInt],
  ['fileUrlExpired', readText],
  ['fileUrlStorageTimeLeft', readInt],
  ['canResubmit', readText],
  ['zipFileUrl', readText],
  ['cerFileUrl', readText],
  ['notarialStatus', readText],
] as const satisfies readonly (readonly [string, FieldReader])[];

type FieldKey = (typeof FIELDS)[number][0];

/** One evidence item as the service lists it; identified by "orderSeqNo". Every JSON field may be absent. */
export class ModelEvidence {
  /** The service's order number; also the "seqNo" of transfers, and the detail page's detail number. */
  orderSeqNo: string | null = null;
  /** Equal to the "orderNU" of the local record that was ordered. */
  detailSeqNo: string | null = null;
  /** Work type: "1" web page, "3" photograph, "4" video, "5" screen recording, "6" sound recording. */
  orderType: string | null = null;
  orderTypeCh: string | null = null;
  registerSeqNo: string | null = null;
  registerAccountType: string | null = null;
  registerName: string | null = null;
  /** "0" queued, "1"/"5" collecting, "2" done, "3" failed, "4" expired, "6" processing. */
  status: string | null = null;
  statusCh: string | null = null;
  name: string | null = null;
  content: string | null = null;
  address: string | null = null;
  device: string | null = null;
  deviceNo: string | null = null;
  networkType: string | null = null;
  duration: number | null = null;
  orderAmount: string | null = null;
  /** Empty or absent until the file is uploaded. */
  fileUrl: string | null = null;
  fileName: string | null = null;
  fileSize: number | null = null;
  fileSha256: string | null = null;
  fileMd5: string | null = null;
  fileSyncTime: number | null = null;
  fileStatus: string | null = null;
  /** The web capture's extended data as JSON text. */
  extendJson: string | null = null;
  endTime: number | null = null;
  appKey: string | null = null;
  /** Milliseconds since the epoch. */
  createDate: number | null = null;
  updateDate: number | null = null;
  fileUrlExpired: string | null = null;
  fileUrlStorageTimeLeft: number | null = null;
  /** "0" makes the detail page ask before a resubmission. */
  canResubmit: string | null = null;
  zipFileUrl: string | null = null;
  cerFileUrl: string | null = null;
  /** Selection mark of the notarisation evidence picker; not part of the JSON. */
  isSelect = false;
  /** "1"/"4" an application is possible, "2" applying, "3" confirmation letter ready. */
  notarialStatus: string | null = null;

  /** Reads the item; a value of the wrong JSON type anywhere throws a TypeError. */
  static fromJson(json: JsonMap): ModelEvidence {
    const model = new ModelEvidence();
    const fields: Partial<Record<FieldKey, string | number | null>> = {};
    for (const [key, read] of FIELDS) fields[key] = read(json, key);
    return Object.assign(model, fields);
  }

  /** The 35 JSON keys in declaration order, absent fields as null; `isSelect` is not written. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [key] of FIELDS) json[key] = this[key];
    return json;
  }
}
