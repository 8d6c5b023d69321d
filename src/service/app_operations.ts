import { debugLog } from '../common/log';
import { HttpManager } from '../net/http_manager';
import type { JsonMap } from '../net/json_read';
import type { Params } from '../net/param_map';
import { ServerMethods } from '../net/server_methods';
import { AppVersionListModel } from './model/app_version_model_list';

/** The application's version queries: at start and in the update check. */
export const AppOperations = {
  /** The start-up version query: always the primary endpoint set. */
  async getNewestVersion(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.postR(params);
    debugLog('获取客户端版本信息接口：', reply);
    return reply;
  },

  /** The update check's version query, through the chosen endpoint set. */
  async postVersionUpdate(params: Params): Promise<AppVersionListModel> {
    const reply = await HttpManager.post(ServerMethods.postVersionUpdate, params);
    debugLog('更新接口', reply);
    return AppVersionListModel.fromJson(reply);
  },
};
