/*
 * Sends each account request as a parameter map to its ServerMethods entry through HttpManager and
 * hands the reply back. The reply's code is not examined here, so a refusal by the server returns
 * like a success and the caller must tell them apart. A rejected request passes through to the
 * caller, skipping any log line after it.
 */
import { debugLog } from '../common/log';
import { BaseModel } from '../net/base_model';
import { HttpManager } from '../net/http_manager';
import type { JsonMap } from '../net/json_read';
import type { Params } from '../net/param_map';
import { ServerMethods } from '../net/server_methods';

/** The account operations: sign-in, sign-up, passwords, codes, deletion and feedback. */
export const AccountOperations = {
  /** Sign-in with {"username", "password"} (the password's MD5). */
  async accountLogin(params: Params): Promise<JsonMap> {
    return HttpManager.post(ServerMethods.accountLogin, params);
  },

  /** Silent sign-in with the stored {"sessionId", "registerSeqNo"}. */
  async autoLogin(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.autoLogin, params);
    // Logs the label alone; the reply with the session stays out of the log.
    debugLog('自动登录');
    return reply;
  },

  async registerAccount(params: Params): Promise<JsonMap> {
    return HttpManager.post(ServerMethods.registerAccount, params);
  },

  // Undefined is a possible result here and for getSmsCode, the two GET requests, so callers must
  // handle a missing reply.
  async checkRegister(params: Params): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.checkRegister, params);
    debugLog('判断是否注册', reply);
    return reply;
  },

  async getSmsCode(params: Params): Promise<JsonMap | undefined> {
    const reply = await HttpManager.get(ServerMethods.getSmsCode, params);
    debugLog('获取验证码:', reply);
    return reply;
  },

  async resetPassWord(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.resetPassWord, params);
    debugLog('忘记密码接口:', reply);
    return reply;
  },

  async modifyPassWord(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.modifyPassWord, params);
    debugLog('修改密码:', reply);
    return reply;
  },

  /** {"registerSeqNo", "applyOrCancel"}: the number 1 applies for deletion, 0 withdraws the application. */
  async accountLogoutApply(params: Params): Promise<JsonMap> {
    return HttpManager.post(ServerMethods.accountLogoutApply, params);
  },

  // Unlike its neighbours it returns a parsed BaseModel, so callers read fields of the model and
  // not raw JSON keys.
  async feedbackPost(params: Params): Promise<BaseModel> {
    const reply = await HttpManager.post(ServerMethods.feedbackPost, params);
    debugLog('意见反馈接口：', reply);
    return BaseModel.fromJson(reply);
  },
};
