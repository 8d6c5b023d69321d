import { readShortHead, shortHeadJson } from '../../net/base_model';
import { readObject, readText, type JsonMap } from '../../net/json_read';

const RESULT_KEYS = ['name', 'sex', 'nation', 'birth', 'address', 'id', 'validStart', 'validEnd'] as const;

/** What the recognition read from one side of the card. */
export class Result {
  name: string | null = null;
  sex: string | null = null;
  nation: string | null = null;
  birth: string | null = null;
  address: string | null = null;
  id: string | null = null;
  validStart: string | null = null;
  validEnd: string | null = null;

  static fromJson(json: JsonMap): Result {
    const result = new Result();
    for (const key of RESULT_KEYS) result[key] = readText(json, key);
    return result;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of RESULT_KEYS) json[key] = this[key];
    return json;
  }
}

/**
 * The reply of the identity-card recognition upload. "message", "subCode" and "subMsg" are read as text or
 * null and never decide anything: a "200" that carries a message is still a recognised card.
 */
export class RealNameDiscernModel {
  code: string | null = null;
  message: string | null = null;
  subCode: string | null = null;
  subMsg: string | null = null;
  fileId: string | null = null;
  fileUrl: string | null = null;
  result: Result | null = null;

  static fromJson(json: JsonMap): RealNameDiscernModel {
    const model = Object.assign(new RealNameDiscernModel(), readShortHead(json));
    model.fileId = readText(json, 'fileId');
    model.fileUrl = readText(json, 'fileUrl');
    model.result = readObject(json, 'result', Result.fromJson);
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      ...shortHeadJson(this),
      fileId: this.fileId,
      fileUrl: this.fileUrl,
    };
    if (this.result !== null) json.result = this.result.toJson();
    return json;
  }
}
