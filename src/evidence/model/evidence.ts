import { readAnyAsText, readInt, readNestedRecord, readText, type JsonMap } from '../../net/json_read';
import { ExtendJsonModel } from './extend_json_model';
import { NotarialEncDataVO } from './notarial_enc_data_vo';

type FieldReader = (json: JsonMap, key: string) => string | number | null;

// The item's plain and converted fields; the two nested records are read beside them.
const FIELDS = [
  ['resolution', readText],
  ['fileUrlExpired', readText],
  ['orderType', readText],
  ['fileName', readText],
  ['updateDate', readAnyAsText],
  ['canResubmit', readAnyAsText],
  ['orderTypeCh', readText],
  ['notarialStatus', readText],
  ['content', readText],
  ['duration', readAnyAsText],
  ['fileSyncTime', readAnyAsText],
  ['orderAmount', readText],
  ['fileStatus', readText],
  ['fileUrlStorageTimeLeft', readInt],
  ['appKey', readText],
  ['fileUrl', readText],
  ['networkType', readText],
  ['createDate', readAnyAsText],
  ['address', readText],
  ['registerAccountType', readText],
  ['registerSeqNo', readText],
  ['deviceNo', readText],
  ['fileMd5', readText],
  ['statusCh', readText],
  ['detailSeqNo', readText],
  ['fileSha256', readText],
  ['orderSeqNo', readText],
  ['fileSize', readAnyAsText],
  ['name', readText],
  ['endTime', readAnyAsText],
  ['device', readText],
  ['registerName', readText],
  ['txid', readText],
  ['status', readText],
  ['longitude', readText],
  ['latitude', readText],
] as const satisfies readonly (readonly [string, FieldReader])[];

type FieldKey = (typeof FIELDS)[number][0];

// The order toJson writes; the nested records only when present.
const WRITE_ORDER = [
  'fileUrlExpired',
  'longitude',
  'latitude',
  'resolution',
  'orderType',
  'txid',
  'fileName',
  'updateDate',
  'canResubmit',
  'orderTypeCh',
  'notarialStatus',
  'content',
  'duration',
  'fileSyncTime',
  'orderAmount',
  'fileStatus',
  'fileUrlStorageTimeLeft',
  'appKey',
  'fileUrl',
  'networkType',
  'createDate',
  'address',
  'registerAccountType',
  'extendJson',
  'registerSeqNo',
  'deviceNo',
  'fileMd5',
  'statusCh',
  'detailSeqNo',
  'fileSha256',
  'notarialEncDataVO',
  'orderSeqNo',
  'fileSize',
  'name',
  'endTime',
  'device',
  'registerName',
  'status',
] as const satisfies readonly (FieldKey | 'extendJson' | 'notarialEncDataVO')[];

/**
 * One item as the detail reply gives it. Seven numeric facts arrive as text of any JSON type (a missing one
 * reads as the text "null"); the nested records are objects, or the empty text for none.
 */
export class Evidence {
  /** "1080P", "720P" or "480P". */
  resolution: string | null = null;
  fileUrlExpired: string | null = null;
  /** Work type: "1" web page, "3" photograph, "4" video, "5" screen recording, "6" sound recording. */
  orderType: string | null = null;
  fileName: string | null = null;
  /** Milliseconds since the epoch as digits. */
  updateDate = 'null';
  /** "0" makes the resubmission of a web capture ask first. */
  canResubmit = 'null';
  orderTypeCh: string | null = null;
  /** "1"/"4" an application is possible, "2" applying, "3" confirmation letter ready. */
  notarialStatus: string | null = null;
  content: string | null = null;
  /** Seconds, as digits. */
  duration = 'null';
  fileSyncTime = 'null';
  /** Yuan. */
  orderAmount: string | null = null;
  fileStatus: string | null = null;
  fileUrlStorageTimeLeft: number | null = null;
  appKey: string | null = null;
  /** Empty while the file has not been uploaded. */
  fileUrl: string | null = null;
  networkType: string | null = null;
  /** Milliseconds since the epoch as digits. */
  createDate = 'null';
  address: string | null = null;
  registerAccountType: string | null = null;
  /** The web capture's package data. */
  extendJson: ExtendJsonModel | null = null;
  registerSeqNo: string | null = null;
  deviceNo: string | null = null;
  fileMd5: string | null = null;
  statusCh: string | null = null;
  /** The local record's "orderNU". */
  detailSeqNo: string | null = null;
  fileSha256: string | null = null;
  /** The notarisation application, once one was made. */
  notarialEncDataVO: NotarialEncDataVO | null = null;
  orderSeqNo: string | null = null;
  /** Bytes, as digits. */
  fileSize = 'null';
  name: string | null = null;
  endTime = 'null';
  device: string | null = null;
  registerName: string | null = null;
  /** Transaction identifier of the ledger record. */
  txid: string | null = null;
  /** The list's status codes, as text. */
  status: string | null = null;
  /** Decimal degrees as text. */
  longitude: string | null = null;
  latitude: string | null = null;

  /** Reads the item; a value that breaks a field's reading (a null nested record among them) throws a TypeError. */
  static fromJson(json: JsonMap): Evidence {
    const fields: Partial<Record<FieldKey, string | number | null>> = {};
    for (const [key, read] of FIELDS) fields[key] = read(json, key);
    const model = Object.assign(new Evidence(), fields);
    model.extendJson = readNestedRecord(json, 'extendJson', ExtendJsonModel.fromJson);
    model.notarialEncDataVO = readNestedRecord(json, 'notarialEncDataVO', NotarialEncDataVO.fromJson);
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of WRITE_ORDER) {
      if (key === 'extendJson' || key === 'notarialEncDataVO') {
        const nested = this[key];
        if (nested) json[key] = nested.toJson();
      } else json[key] = this[key];
    }
    return json;
  }
}
