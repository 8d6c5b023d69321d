import { readText, type JsonMap } from './json_read';

/** The six head keys of every reply, in their written order. */
export const REPLY_HEAD_KEYS = ['code', 'message', 'subCode', 'subMsg', 'errorToken', 'solution'] as const;

/** The four head keys of the replies that carry no "errorToken" or "solution", in their written order. */
const SHORT_HEAD_KEYS = ['code', 'message', 'subCode', 'subMsg'] as const;

export type ShortHead = Record<(typeof SHORT_HEAD_KEYS)[number], string | null>;

/** Reads the four head keys as text or null; a value that is not text throws a TypeError. */
export function readShortHead(json: JsonMap): ShortHead {
  const head = {} as ShortHead;
  for (const key of SHORT_HEAD_KEYS) head[key] = readText(json, key);
  return head;
}

/** The four head keys in order, absent fields as null. */
export function shortHeadJson(head: ShortHead): JsonMap {
  const json: JsonMap = {};
  for (const key of SHORT_HEAD_KEYS) json[key] = head[key];
  return json;
}

/**
 * The reply head. "code" "200" is success, "210" a frozen account; the caller tests it. Subclasses read and
 * write the head through `readHead` and `headJson` before their own keys.
 */
export class BaseModel {
  code: string | null = null;
  message: string | null = null;
  subCode: string | null = null;
  subMsg: string | null = null;
  errorToken: string | null = null;
  solution: string | null = null;

  /** Reads the six head keys; a value that is not text throws a TypeError, unknown keys are ignored. */
  static fromJson(json: JsonMap): BaseModel {
    const model = new BaseModel();
    model.readHead(json);
    return model;
  }

  toJson(): JsonMap {
    return this.headJson();
  }

  protected readHead(json: JsonMap): void {
    for (const key of REPLY_HEAD_KEYS) this[key] = readText(json, key);
  }

  /** The six head keys in order, absent fields as null. */
  protected headJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of REPLY_HEAD_KEYS) json[key] = this[key];
    return json;
  }
}
