import { readText, type JsonMap } from './json_read';

/** The six head keys of every reply, in their written order. */
export const REPLY_HEAD_KEYS = ['code', 'message', 'subCode', 'subMsg', 'errorToken', 'solution'] as const;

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
