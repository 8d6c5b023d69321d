import { debugLog } from '../../common/log';
import { HttpManager } from '../../net/http_manager';
import { parseWholeNumber, readText, type JsonMap } from '../../net/json_read';
import { ModelHuaWeiToken } from '../../net/model_hua_wei_token';
import type { Params } from '../../net/param_map';
import { ServerMethods } from '../../net/server_methods';

/** The transfer runner's operations: storage credentials and the uploaded file's address. */
export const TransferOperations = {
  /**
   * Temporary object-storage credentials, sent without any parameter map. Answers them when the code reads
   * as 200, nothing otherwise; fails when the code is absent or not a whole number.
   */
  async getHuaWeiOBSToken(): Promise<ModelHuaWeiToken | undefined> {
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
  },

  async evidenceFIleUpdatePost(params: Params): Promise<JsonMap> {
    const reply = await HttpManager.post(ServerMethods.evidenceFIleUpdatePost, params);
    debugLog('更新证据文件接口：+', reply);
    return reply;
  },
};
