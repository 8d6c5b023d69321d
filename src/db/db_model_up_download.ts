import { readInt, readText, type JsonMap } from '../net/json_read';

/** Status of a transfer job ("status"). */
export const UpDownStatus = {
  WAITING: 0,
  TRANSFERRING: 1,
  FINISHED: 2,
  FAILED: 3,
  PAUSED: 4,
} as const;

export type UpDownStatus = (typeof UpDownStatus)[keyof typeof UpDownStatus];

/** Direction of a transfer job ("upDown", the `upOrDown` of events and operations). */
export const UpDownDirection = {
  UPLOAD: 0,
  DOWNLOAD: 1,
} as const;

export type UpDownDirection = (typeof UpDownDirection)[keyof typeof UpDownDirection];

// The order in which toJson writes the keys; the keys are the column names of "updownload".
const FIELDS = [
  ['id', readInt],
  ['orderSeqNo', readText],
  ['fileName', readText],
  ['name', readText],
  ['filePath', readText],
  ['fileSize', readInt],
  ['fileUrl', readText],
  ['progress', readInt],
  ['lastDate', readInt],
  ['workType', readInt],
  ['status', readInt],
  ['upDown', readInt],
] as const satisfies readonly (readonly [string, (json: JsonMap, key: string) => string | number | null])[];

type FieldKey = (typeof FIELDS)[number][0];

/** One transfer job: a row of "updownload", identified by "orderSeqNo" and "upDown". null is "no value". */
export class DBModelUpDownload {
  /** Assigned by the database. */
  id: number | null = null;
  /** The evidence item's number: the host's "seqNo", the "detailSeqNo" reported after an upload. */
  orderSeqNo: string | null = null;
  /** Shown in the transfer list. */
  name: string | null = null;
  fileName: string | null = null;
  /** Upload source or download target on the device. */
  filePath: string | null = null;
  /** Bytes. */
  fileSize: number | null = null;
  /** Address in object storage: a download's source, an upload's result. */
  fileUrl: string | null = null;
  /** Per cent, 0 to 100. */
  progress: number | null = null;
  /** Milliseconds since the epoch of the last request, pause or resume; lists are newest first by it. */
  lastDate: number | null = null;
  /** Work-type code, sent to the host as "orderType". */
  workType: number | null = null;
  /** `UpDownStatus`. */
  status: number | null = null;
  /** `UpDownDirection`. */
  upDown: number | null = null;

  /** Reads a job (a row or a map); keys may be missing; a value of the wrong type throws a TypeError. */
  static fromJson(json: JsonMap): DBModelUpDownload {
    const model = new DBModelUpDownload();
    const fields: Partial<Record<FieldKey, string | number | null>> = {};
    for (const [key, read] of FIELDS) fields[key] = read(json, key);
    return Object.assign(model, fields);
  }

  /** The 12 keys, fields without a value as null. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [key] of FIELDS) json[key] = this[key];
    return json;
  }
}
