import { readAnyAsText, readInt, readText, type JsonMap } from '../../net/json_read';

type FieldReader = (json: JsonMap, key: string) => string | number | null;

// Declaration order (the reading order).
const FIELDS = [
  ['orderSeqNo', readText],
  ['detailId', readText],
  ['status', readText],
  ['url', readText],
  ['packageUrl', readText],
  ['packageSize', readInt],
  ['packageMd5', readText],
  ['packageSha256', readText],
  ['screenshotUrl', readText],
  ['sourceFileName', readText],
  ['sourceFileSha256', readText],
  ['logFileName', readText],
  ['logFileSha256', readText],
  ['endTime', readAnyAsText],
] as const satisfies readonly (readonly [string, FieldReader])[];

type FieldKey = (typeof FIELDS)[number][0];

// toJson's order: the declaration order with "screenshotUrl" moved to just before "endTime".
const WRITE_ORDER: readonly FieldKey[] = [
  ...FIELDS.map(([key]) => key).filter((key) => key !== 'screenshotUrl' && key !== 'endTime'),
  'screenshotUrl',
  'endTime',
];

/** A web capture's package data: the detail reply's "extendJson" object. */
export class ExtendJsonModel {
  orderSeqNo: string | null = null;
  detailId: string | null = null;
  status: string | null = null;
  /** The captured page's address. */
  url: string | null = null;
  packageUrl: string | null = null;
  packageSize: number | null = null;
  packageMd5: string | null = null;
  packageSha256: string | null = null;
  /** The page's screenshot; the detail page shows it when present and not empty. */
  screenshotUrl: string | null = null;
  sourceFileName: string | null = null;
  sourceFileSha256: string | null = null;
  logFileName: string | null = null;
  logFileSha256: string | null = null;
  /** Milliseconds since the epoch as digits, whatever type the reply used; "null" when it sent none. */
  endTime = 'null';

  /** Reads the package data; a value of the wrong JSON type throws a TypeError. */
  static fromJson(json: JsonMap): ExtendJsonModel {
    const fields: Partial<Record<FieldKey, string | number | null>> = {};
    for (const [key, read] of FIELDS) fields[key] = read(json, key);
    return Object.assign(new ExtendJsonModel(), fields);
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of WRITE_ORDER) json[key] = this[key];
    return json;
  }
}
