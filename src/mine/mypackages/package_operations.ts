/*
 * Sends each package request through HttpManager with the caller's params passed on as they are.
 * Five operations are GETs and the recharge is a POST. Three of the GETs hand back the raw reply,
 * which may be undefined, so their callers must handle a missing one; the other two turn the reply
 * into a model. No state is kept between calls and nothing is caught here, so a rejected request
 * reaches the caller.
 */
import { debugLog } from '../../common/log';
import { HttpManager } from '../../net/http_manager';
import type { JsonMap } from '../../net/json_read';
import { replied } from '../../net/no_reply_error';
import type { Params } from '../../net/param_map';
import { ServerMethods } from '../../net/server_methods';
import { OrderRecordModel } from '../model/order_record_model';
import { MypackagesDetailModel } from './model/mypackages_detail_model';

/** The package operations: what is left, the package log, the packages on sale, recharge and the order records. */
export const PackageOperations = {
  async getAccountBalance(params: Params): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.getAccountBalance, params);
    debugLog('套餐金额', reply);
    return reply;
  },

  async userResidueListGet(params: Params): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.userResidueListGet, params);
    debugLog('新版获取套餐剩余接口：+', reply);
    return reply;
  },

  /**
   * One page of the package log: {"pageNo", "pageSize", "registerSeqNo", "consumeOrRecharge"}, all but
   * "registerSeqNo" numbers.
   */
  async getMypackagesDetail(params: Params): Promise<MypackagesDetailModel> {
    const reply = await HttpManager.get(ServerMethods.getMypackagesDetail, params);
    // The reply goes through replied first because get may give undefined, while this method
    // promises a model.
    return MypackagesDetailModel.fromJson(replied(ServerMethods.getMypackagesDetail, reply));
  },

  async myOrderRecordListGet(params: Params): Promise<OrderRecordModel> {
    const reply = await HttpManager.get(ServerMethods.myOrderRecordListGet, params);
    debugLog('获取我的记录列表接口：', reply);
    return OrderRecordModel.fromJson(replied(ServerMethods.myOrderRecordListGet, reply));
  },

  async rechargePackagesList(params: Params): Promise<JsonMap | undefined> {
    return HttpManager.get(ServerMethods.rechargePackagesList, params);
  },

  // Unlike the raw GETs, the result type has no undefined.
  async accountRecharge(params: Params): Promise<JsonMap> {
    return HttpManager.post(ServerMethods.accountRecharge, params);
  },
};
