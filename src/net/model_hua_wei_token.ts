import { BaseModel } from './base_model';
import { readText, type JsonMap } from './json_read';

const CREDENTIAL_KEYS = ['accessKeyId', 'accessKeySecret', 'securityToken', 'expiration'] as const;

/**
 * Temporary object-storage credentials for one transfer. They live only in memory and go to the host with the
 * transfer; never store or log them.
 */
export class ModelHuaWeiToken extends BaseModel {
  accessKeyId: string | null = null;
  accessKeySecret: string | null = null;
  securityToken: string | null = null;
  /** End of validity, as the service writes it. */
  expiration: string | null = null;

  static override fromJson(json: JsonMap): ModelHuaWeiToken {
    const model = new ModelHuaWeiToken();
    model.readHead(json);
    for (const key of CREDENTIAL_KEYS) model[key] = readText(json, key);
    return model;
  }

  override toJson(): JsonMap {
    const json = this.headJson();
    for (const key of CREDENTIAL_KEYS) json[key] = this[key];
    return json;
  }
}
