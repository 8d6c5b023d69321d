/*
 * Sends the activity's two requests and logs a reply before returning it unchanged. A rejected
 * request skips the log and passes to the caller.
 */
import { debugLog } from '../common/log';
import { HttpManager } from '../net/http_manager';
import type { JsonMap } from '../net/json_read';
import type { Params } from '../net/param_map';
import { ServerMethods } from '../net/server_methods';

/** The activity page's operations: the gift and the share address. */
export const ActivityOperations = {
  async receiveGift(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.receiveGift, params);
    debugLog('获取活动礼包', reply);
    return reply;
  },

  // Unlike the gift's reply, this one may be undefined, so a caller must allow for that.
  async getShareUrl(params: Params): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.getShareUrl, params);
    debugLog('获取分享二维码链接地址', reply);
    return reply;
  },
};
