import { debugLog } from '../common/log';
import { ModelOrderResponse } from '../evidence/model/model_order_response';
import { BannerModel } from '../home/model/banner_model';
import { OrderRecordModel } from '../mine/model/order_record_model';
import { MypackagesDetailModel } from '../mine/mypackages/model/mypackages_detail_model';
import { AppVersionListModel } from '../service/model/app_version_model_list';
import { BaseModel } from './base_model';
import type { FormMap } from './http_client';
import { HttpManager } from './http_manager';
import { parseWholeNumber, readText, type JsonMap } from './json_read';
import { ModelHuaWeiToken } from './model_hua_wei_token';
import type { ParamMap } from './param_map';
import { ServerMethods } from './server_methods';

/** A GET that answered nothing leaves a model operation with no reply to read. */
export class NoReplyError extends Error {
  constructor(method: string) {
    super(`no reply to read for ${method}`);
    this.name = 'NoReplyError';
  }
}

function replied(method: string, reply: JsonMap | undefined): JsonMap {
  if (reply === undefined) throw new NoReplyError(method);
  return reply;
}

/**
 * The evidence service's operations, one per server method. Each takes a parameter map that the caller builds
 * anew for every call (it is completed in place) and answers the reply map or its model, whatever its code:
 * the caller tests "code". Transport failures, with their toasts and AccountFreezeEvent, reach the caller.
 */
export class ApiResository {
  /** The ledger record of a file's SHA-256: {"registerSeqNo", "fileSha256"}. */
  static async getHashRel(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.getHashRel, params);
    debugLog('hash验证', reply);
    return reply;
  }

  /**
   * One page of the package log: {"pageNo", "pageSize", "registerSeqNo", "consumeOrRecharge"}, all but
   * "registerSeqNo" numbers.
   */
  static async getMypackagesDetail(params: ParamMap): Promise<MypackagesDetailModel> {
    const reply = await HttpManager.get(ServerMethods.getMypackagesDetail, params);
    return MypackagesDetailModel.fromJson(replied(ServerMethods.getMypackagesDetail, reply));
  }

  static async feedbackPost(params: ParamMap): Promise<BaseModel> {
    const reply = await HttpManager.post(ServerMethods.feedbackPost, params);
    debugLog('意见反馈接口：', reply);
    return BaseModel.fromJson(reply);
  }

  static async getRealNameInfo(params: ParamMap): Promise<JsonMap | undefined> {
    return HttpManager.get(ServerMethods.getRealNameInfo, params);
  }

  static async accountRecharge(params: ParamMap): Promise<JsonMap> {
    return HttpManager.post(ServerMethods.accountRecharge, params);
  }

  /** Sign-in with {"username", "password"} (the password's MD5). */
  static async accountLogin(params: ParamMap): Promise<JsonMap> {
    return HttpManager.post(ServerMethods.accountLogin, params);
  }

  /** One page of the evidence list; sent with "v" "2.0". */
  static async orderListGet(params: ParamMap): Promise<ModelOrderResponse> {
    params.v = '2.0';
    const reply = await HttpManager.get(ServerMethods.orderListGet, params);
    debugLog('获取我的订单列表接口：', reply);
    return ModelOrderResponse.fromJson(replied(ServerMethods.orderListGet, reply));
  }

  static async rechargePackagesList(params: ParamMap): Promise<JsonMap | undefined> {
    return HttpManager.get(ServerMethods.rechargePackagesList, params);
  }

  static async submitNotarization(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.submitNotarization, params);
    debugLog('提交申请公证', reply);
    return reply;
  }

  static async getSmsCode(params: ParamMap): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.getSmsCode, params);
    debugLog('获取验证码:', reply);
    return reply;
  }

  /**
   * Temporary object-storage credentials, sent without any parameter map. Answers them when the code reads
   * as 200, nothing otherwise; fails when the code is absent or not a whole number.
   */
  static async getHuaWeiOBSToken(): Promise<ModelHuaWeiToken | undefined> {
    const reply = await HttpManager.post(ServerMethods.getHuaWeiOBSToken);
    debugLog('获取华为云 OBS 访问令牌接口：');
    const code = readText(reply, 'code');
    if (code === null) throw new TypeError('"code" of the credential reply is missing');
    if (parseWholeNumber(code, '"code"') === 200) return ModelHuaWeiToken.fromJson(reply);
    // A refusal is answered with nothing whatever its message holds: only the code can fail this operation.
    const message = reply.message;
    debugLog(
      '华为云错误：',
      message === undefined || message === null || message === '' ? '请求出错' : message,
    );
    return undefined;
  }

  static async getAccountBalance(params: ParamMap): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.getAccountBalance, params);
    debugLog('套餐金额', reply);
    return reply;
  }

  static async orderCountPost(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.orderCountPost, params);
    debugLog('账户取证订单数统计接口：', reply);
    return reply;
  }

  static async getJiandingBaogao(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.getJiandingBaogao, params);
    debugLog('获取司法鉴定报告url', reply);
    return reply;
  }

  static async evidenceCertGet(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.evidenceCertGet, params);
    debugLog('获取(生成)证书接口：+', reply);
    return reply;
  }

  static async postEvidenceWebResubmit(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.postEvidenceWebResubmit, params);
    debugLog('重新提交网页取证', reply);
    return reply;
  }

  static async myOrderRecordListGet(params: ParamMap): Promise<OrderRecordModel> {
    const reply = await HttpManager.get(ServerMethods.myOrderRecordListGet, params);
    debugLog('获取我的记录列表接口：', reply);
    return OrderRecordModel.fromJson(replied(ServerMethods.myOrderRecordListGet, reply));
  }

  /** {"registerSeqNo", "applyOrCancel"}: the number 1 applies for deletion, 0 withdraws the application. */
  static async accountLogoutApply(params: ParamMap): Promise<JsonMap> {
    return HttpManager.post(ServerMethods.accountLogoutApply, params);
  }

  /** The update check's version query, through the chosen endpoint set. */
  static async postVersionUpdate(params: ParamMap): Promise<AppVersionListModel> {
    const reply = await HttpManager.post(ServerMethods.postVersionUpdate, params);
    debugLog('更新接口', reply);
    return AppVersionListModel.fromJson(reply);
  }

  static async resetPassWord(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.resetPassWord, params);
    debugLog('忘记密码接口:', reply);
    return reply;
  }

  static async userResidueListGet(params: ParamMap): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.userResidueListGet, params);
    debugLog('新版获取套餐剩余接口：+', reply);
    return reply;
  }

  /** Identity-card recognition: the unsigned upload of {"registerSeqNo", "picType", "poUpload" (the file)}. */
  static async realNameDiscern(form: FormMap): Promise<JsonMap> {
    const reply = await HttpManager.fileUpload(form);
    // The reply holds the card holder's name, number and address: only its code is logged.
    debugLog('识别', { code: reply.code });
    return reply;
  }

  /** The detail of one item; sent with "v" "2.0". */
  static async getEvidenceDetail(params: ParamMap): Promise<JsonMap | undefined> {
    params.v = '2.0';
    const reply = await HttpManager.get(ServerMethods.getEvidenceDetail, params);
    debugLog('取证详情', reply);
    return reply;
  }

  static async evidenceFIleUpdatePost(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.evidenceFIleUpdatePost, params);
    debugLog('更新证据文件接口：+', reply);
    return reply;
  }

  static async checkRegister(params: ParamMap): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.checkRegister, params);
    debugLog('判断是否注册', reply);
    return reply;
  }

  static async bannerGet(params: ParamMap): Promise<BannerModel> {
    const reply = await HttpManager.post(ServerMethods.bannerGet, params);
    debugLog('获取banner接口：', reply);
    return BannerModel.fromJson(reply);
  }

  static async userPackagedeDuctGet(params: ParamMap): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.userPackagedeDuctGet, params);
    debugLog('扣费提示接口：+', reply);
    return reply;
  }

  static async getShareUrl(params: ParamMap): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.getShareUrl, params);
    debugLog('获取分享二维码链接地址', reply);
    return reply;
  }

  static async notarizationPackageDuctGet(params: ParamMap): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.notarizationPackageDuctGet, params);
    debugLog('公证扣费提示接口：+', reply);
    return reply;
  }

  static async receiveGift(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.receiveGift, params);
    debugLog('获取活动礼包', reply);
    return reply;
  }

  /** Submits an evidence order; sent with "v" "3.0". */
  static async evidenceOrderApply(params: ParamMap): Promise<JsonMap> {
    params.v = '3.0';
    const reply = await HttpManager.post(ServerMethods.evidenceOrderApply, params);
    debugLog('申请固化接口：+', reply);
    return reply;
  }

  /** The start-up version query: always the primary endpoint set. */
  static async getNewestVersion(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.postR(params);
    debugLog('获取客户端版本信息接口：', reply);
    return reply;
  }

  /** Silent sign-in with the stored {"sessionId", "registerSeqNo"}. */
  static async autoLogin(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.autoLogin, params);
    debugLog('自动登录');
    return reply;
  }

  static async postEvidenceWeb(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.postEvidenceWeb, params);
    debugLog('提交网页取证', reply);
    return reply;
  }

  static async modifyPassWord(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.modifyPassWord, params);
    debugLog('修改密码:', reply);
    return reply;
  }

  static async submitRealName(params: ParamMap): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.submitRealName, params);
    debugLog('提交实名', reply);
    return reply;
  }

  static async registerAccount(params: ParamMap): Promise<JsonMap> {
    return HttpManager.post(ServerMethods.registerAccount, params);
  }
}
