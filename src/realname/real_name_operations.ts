import { debugLog } from '../common/log';
import type { FormMap } from '../net/http_client';
import { HttpManager } from '../net/http_manager';
import type { JsonMap } from '../net/json_read';
import type { Params } from '../net/param_map';
import { ServerMethods } from '../net/server_methods';

/** The real-name operations: the record, the card recognition and the submission. */
export const RealNameOperations = {
  async getRealNameInfo(params: Params): Promise<JsonMap | undefined> {
    return HttpManager.get(ServerMethods.getRealNameInfo, params);
  },

  /** Identity-card recognition: the unsigned upload of {"registerSeqNo", "picType", "poUpload" (the file)}. */
  async realNameDiscern(form: FormMap): Promise<JsonMap> {
    const reply = await HttpManager.fileUpload(form);
    // The reply holds the card holder's name, number and address: only its code is logged.
    debugLog('识别', { code: reply.code });
    return reply;
  },

  async submitRealName(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.submitRealName, params);
    debugLog('提交实名', reply);
    return reply;
  },
};
