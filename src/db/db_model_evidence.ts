import { readInt, readText, type JsonMap } from '../net/json_read';

function readReal(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number, not ${typeof value}`);
  return value;
}

type FieldReader = (json: JsonMap, key: string) => string | number | null;

// Declaration order; the keys are the column names of "evidence".
const FIELDS = [
  ['id', readInt],
  ['registerSeqNo', readText],
  ['name', readText],
  ['fileName', readText],
  ['path', readText],
  ['suffix', readText],
  ['fileSource', readText],
  ['fileSize', readInt],
  ['netWorkType', readText],
  ['createDate', readInt],
  ['beginTime', readInt],
  ['workType', readInt],
  ['latitude', readReal],
  ['longitude', readReal],
  ['address', readText],
  ['orderNU', readText],
  ['deviceNo', readText],
  ['zipPath', readText],
  ['seconds', readInt],
  ['resolution', readText],
] as const satisfies readonly (readonly [string, FieldReader])[];

type FieldKey = (typeof FIELDS)[number][0];

/** The order in which `toJson` writes the keys. */
const WRITTEN_KEYS: readonly FieldKey[] = [
  'id',
  'resolution',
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
  'zipPath',
  'deviceNo',
  'seconds',
];

/** One evidence item captured on this phone: a row of "evidence". null is "no value". */
export class DBModelEvidence {
  /** Assigned by the database on insert. */
  id: number | null = null;
  /** The user number of the signed-in user who captured it. */
  registerSeqNo: string | null = null;
  /** The capture time as "yyyyMMddHHmmss" until the user names the item. */
  name: string | null = null;
  fileName: string | null = null;
  /** Full path of the evidence file on the device. */
  path: string | null = null;
  suffix: string | null = null;
  fileSource: string | null = null;
  /** Bytes. */
  fileSize: number | null = null;
  /** "mobile", "wifi" or "error" at capture; "MOBILE" or "WIFI" once ordered. */
  netWorkType: string | null = null;
  /** Milliseconds since the epoch. */
  createDate: number | null = null;
  /** Start of a recording, milliseconds since the epoch. */
  beginTime: number | null = null;
  /** Work-type code (`EnumWorkTypeValue`). */
  workType: number | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** The place of the capture; a web-page item's address. */
  address: string | null = null;
  /** The service's detail number once ordered; the empty text until then. */
  orderNU: string | null = '';
  deviceNo: string | null = null;
  /** A second local file of the item. */
  zipPath: string | null = null;
  /** Duration of a recording in whole seconds. */
  seconds: number | null = null;
  /** Milliseconds, derived from "seconds" when read from a map; never written. */
  duration: number | null = null;
  /** "1080P", "720P" or "480P". */
  resolution: string | null = null;

  /** Reads a record (a row or a map); every key is optional; a value of the wrong type throws a TypeError. */
  static fromJson(json: JsonMap): DBModelEvidence {
    const model = new DBModelEvidence();
    const fields: Partial<Record<FieldKey, string | number | null>> = {};
    for (const [key, read] of FIELDS) fields[key] = read(json, key);
    Object.assign(model, fields);
    model.duration = model.seconds === null ? null : model.seconds * 1000;
    return model;
  }

  /** The 20 keys, fields without a value as null; the duration is not written. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of WRITTEN_KEYS) json[key] = this[key];
    return json;
  }
}
