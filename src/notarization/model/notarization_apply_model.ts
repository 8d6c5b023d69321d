import { readShortHead, shortHeadJson, type ShortHead } from '../../net/base_model';
import { readObject, readText, type JsonMap } from '../../net/json_read';
import { NOTARIAL_ENC_DATA_KEYS } from '../../evidence/model/notarial_enc_data_vo';

/** The keys of the stored application: the detail's record without its last key, "orderAmount". */
export const NOTARIAL_APPLICATION_KEYS = NOTARIAL_ENC_DATA_KEYS.filter(
  (key): key is Exclude<(typeof NOTARIAL_ENC_DATA_KEYS)[number], 'orderAmount'> => key !== 'orderAmount',
);

export type NotarialApplicationKey = (typeof NOTARIAL_APPLICATION_KEYS)[number];

/** The notarisation application as the service stored it: every field text or none. */
export class Data {
  constructor(readonly fields: Readonly<Record<NotarialApplicationKey, string | null>>) {}

  /** A value that is not text (nor null) fails the read. */
  static fromJson(json: JsonMap): Data {
    const fields = {} as Record<NotarialApplicationKey, string | null>;
    for (const key of NOTARIAL_APPLICATION_KEYS) fields[key] = readText(json, key);
    return new Data(fields);
  }

  /** All 21 keys in order, none written as null. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of NOTARIAL_APPLICATION_KEYS) json[key] = this.fields[key];
    return json;
  }
}

/** The reply to a notarisation application: "200" accepted, "211" the evidence is too large. */
export class NotarizationApplyModel {
  constructor(
    readonly head: ShortHead,
    readonly data: Data | null,
  ) {}

  get code(): string | null {
    return this.head.code;
  }

  get message(): string | null {
    return this.head.message;
  }

  /** "data" absent or null gives none; any other value must be an object. */
  static fromJson(json: JsonMap): NotarizationApplyModel {
    return new NotarizationApplyModel(readShortHead(json), readObject(json, 'data', Data.fromJson));
  }

  toJson(): JsonMap {
    const json = shortHeadJson(this.head);
    if (this.data !== null) json.data = this.data.toJson();
    return json;
  }
}
