import { readShortHead, shortHeadJson, type ShortHead } from '../../net/base_model';
import { readObject, type JsonMap } from '../../net/json_read';
import { Evidence } from './evidence';

/** The detail reply of one item: the four-key reply head and the item. */
export class EvidenceDetailModel implements ShortHead {
  /** "200" is success. */
  code: string | null = null;
  message: string | null = null;
  subCode: string | null = null;
  subMsg: string | null = null;
  /** Absent when the reply carries no item; the code then decides what the caller does. */
  evidence: Evidence | null = null;

  /** Reads the whole reply or fails: a value of the wrong JSON type anywhere throws a TypeError. */
  static fromJson(json: JsonMap): EvidenceDetailModel {
    const model = Object.assign(new EvidenceDetailModel(), readShortHead(json));
    model.evidence = readObject(json, 'evidence', Evidence.fromJson);
    return model;
  }

  /** The head, then "evidence" only when the item is present. */
  toJson(): JsonMap {
    const json = shortHeadJson(this);
    if (this.evidence) json.evidence = this.evidence.toJson();
    return json;
  }
}
