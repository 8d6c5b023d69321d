/*
 * Sends the evidence library's requests through HttpManager and logs each reply before handing it
 * on. Callers build the params; each method picks the server method and the verb. Only
 * orderListGet turns its reply into a model, while the others return the JSON map as it came.
 */
import { debugLog } from '../common/log';
import { HttpManager } from '../net/http_manager';
import type { JsonMap } from '../net/json_read';
import { replied } from '../net/no_reply_error';
import { putParam, type Params } from '../net/param_map';
import { ServerMethods } from '../net/server_methods';
import { ModelOrderResponse } from './model/model_order_response';

/** The evidence library's operations: the list, the detail, certificates, reports and the ledger record. */
export const EvidenceOperations = {
  /** One page of the evidence list; sent with "v" "2.0". */
  async orderListGet(params: Params): Promise<ModelOrderResponse> {
    // Goes into the caller's own params object, not a copy, so the caller finds the entry there
    // after the call.
    putParam(params, 'v', '2.0');
    const reply = await HttpManager.get(ServerMethods.orderListGet, params);
    debugLog('获取我的订单列表接口：', reply);
    // The reply passes through replied before it is parsed; getEvidenceDetail has no such step.
    return ModelOrderResponse.fromJson(replied(ServerMethods.orderListGet, reply));
  },

  async orderCountPost(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.orderCountPost, params);
    debugLog('账户取证订单数统计接口：', reply);
    return reply;
  },

  /** The detail of one item; sent with "v" "2.0". */
  async getEvidenceDetail(params: Params): Promise<JsonMap | undefined> {
    putParam(params, 'v', '2.0');
    const reply = await HttpManager.get(ServerMethods.getEvidenceDetail, params);
    debugLog('取证详情', reply);
    // Can be undefined, as the return type says, so the caller has to handle a missing detail.
    return reply;
  },

  async evidenceCertGet(params: Params): Promise<JsonMap> {
    // A POST in spite of the name: the verb of these methods can't be read off a "Get" in it.
    const reply = await HttpManager.post(ServerMethods.evidenceCertGet, params);
    debugLog('获取(生成)证书接口：+', reply);
    return reply;
  },

  async getJiandingBaogao(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.getJiandingBaogao, params);
    debugLog('获取司法鉴定报告url', reply);
    return reply;
  },

  /** The ledger record of a file's SHA-256: {"registerSeqNo", "fileSha256"}. */
  async getHashRel(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.getHashRel, params);
    debugLog('hash验证', reply);
    return reply;
  },

  async postEvidenceWebResubmit(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.postEvidenceWebResubmit, params);
    debugLog('重新提交网页取证', reply);
    return reply;
  },
};
