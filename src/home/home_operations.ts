/*
 * Sends the banner request: the parameters go to the server's banner method by POST, and the
 * reply, once logged, is parsed into the banner model.
 */
import { debugLog } from '../common/log';
import { HttpManager } from '../net/http_manager';
import type { Params } from '../net/param_map';
import { ServerMethods } from '../net/server_methods';
import { BannerModel } from './model/banner_model';

/** The home tab's operations. */
export const HomeOperations = {
  async bannerGet(params: Params): Promise<BannerModel> {
    const reply = await HttpManager.post(ServerMethods.bannerGet, params);
    debugLog('获取banner接口：', reply);
    return BannerModel.fromJson(reply);
  },
};
