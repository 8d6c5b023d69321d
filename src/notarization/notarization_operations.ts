/*
 * Sends the two notarisation requests, logs their replies and returns them as received. The
 * reply's "code" is not examined here, so callers must check it.
 */
import { debugLog } from '../common/log';
import { HttpManager } from '../net/http_manager';
import type { JsonMap } from '../net/json_read';
import type { Params } from '../net/param_map';
import { ServerMethods } from '../net/server_methods';

/** The notarisation operations: the application and its charge notice. */
export const NotarizationOperations = {
  async submitNotarization(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.submitNotarization, params);
    debugLog('提交申请公证', reply);
    return reply;
  },

  // Unlike the application above, this may yield undefined, which callers have to handle.
  async notarizationPackageDuctGet(params: Params): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.notarizationPackageDuctGet, params);
    debugLog('公证扣费提示接口：+', reply);
    return reply;
  },
};
