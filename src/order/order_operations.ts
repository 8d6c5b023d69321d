import { debugLog } from '../common/log';
import { HttpManager } from '../net/http_manager';
import type { JsonMap } from '../net/json_read';
import { putParam, type Params } from '../net/param_map';
import { ServerMethods } from '../net/server_methods';

/** The order operations: an evidence order, a web-page order and the charge notice before them. */
export const OrderOperations = {
  /** Submits an evidence order; sent with "v" "3.0". */
  async evidenceOrderApply(params: Params): Promise<JsonMap> {
    putParam(params, 'v', '3.0');
    const reply = await HttpManager.post(ServerMethods.evidenceOrderApply, params);
    debugLog('申请固化接口：+', reply);
    return reply;
  },

  async postEvidenceWeb(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.postEvidenceWeb, params);
    debugLog('提交网页取证', reply);
    return reply;
  },

  async userPackagedeDuctGet(params: Params): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.userPackagedeDuctGet, params);
    debugLog('扣费提示接口：+', reply);
    return reply;
  },
};
