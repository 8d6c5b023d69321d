import { BaseModel } from '../../net/base_model';
import { objectOrNull, readInt, readList, type JsonMap } from '../../net/json_read';
import { ModelEvidence } from './model_evidence';

/** One page of the service's evidence list. */
export class ModelOrderResponse extends BaseModel {
  /** Null when the reply has no list; a null element stays null. */
  evidenceList: (ModelEvidence | null)[] | null = null;
  /** Items matching the query over all pages. */
  totalCount: number | null = null;
  totalPage: number | null = null;

  /** Reads the whole page or fails: a value of the wrong JSON type anywhere throws a TypeError. */
  static override fromJson(json: JsonMap): ModelOrderResponse {
    const model = new ModelOrderResponse();
    model.readHead(json);
    model.evidenceList = readList(json, 'evidenceList', objectOrNull(ModelEvidence.fromJson));
    model.totalCount = readInt(json, 'totalCount');
    model.totalPage = readInt(json, 'totalPage');
    return model;
  }

  override toJson(): JsonMap {
    const json = this.headJson();
    json.evidenceList = this.evidenceList?.map((item) => item?.toJson() ?? null) ?? null;
    json.totalCount = this.totalCount;
    json.totalPage = this.totalPage;
    return json;
  }
}
