import { BaseModel } from '../../net/base_model';
import { objectOrNull, readList, readText, type JsonMap } from '../../net/json_read';

const VERSION_KEYS = [
  'versionCode',
  'versionName',
  'platform',
  'url',
  'info',
  'updateType',
  'apkUrl',
  'apkMd5',
] as const;

/** One published version; every field is text. */
export class AppVersionModel {
  /** Android: a decimal build number; iOS: a dotted version name such as 1.3.1. */
  versionCode: string | null = null;
  versionName: string | null = null;
  platform: string | null = null;
  /** Opened on iOS; on Android used unless empty. */
  url: string | null = null;
  info: string | null = null;
  /** Decimal integer text; "1" is a forced update. */
  updateType: string | null = null;
  apkUrl: string | null = null;
  /** Expected MD5 of the Android package, hexadecimal. */
  apkMd5: string | null = null;

  static fromJson(json: JsonMap): AppVersionModel {
    const model = new AppVersionModel();
    for (const key of VERSION_KEYS) model[key] = readText(json, key);
    return model;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const key of VERSION_KEYS) json[key] = this[key];
    return json;
  }
}

/** The reply of the version query: the published versions in the service's order (only the first counts). */
export class AppVersionListModel extends BaseModel {
  /** Null when the reply has none; a null element stays null. */
  appVersions: (AppVersionModel | null)[] | null = null;

  static override fromJson(json: JsonMap): AppVersionListModel {
    const model = new AppVersionListModel();
    model.readHead(json);
    model.appVersions = readList(json, 'appVersions', objectOrNull(AppVersionModel.fromJson));
    return model;
  }

  override toJson(): JsonMap {
    const json = this.headJson();
    json.appVersions = this.appVersions?.map((version) => version?.toJson() ?? null) ?? null;
    return json;
  }
}
