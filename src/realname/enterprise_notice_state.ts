import { debugLog } from '../common/log';
import { ToastUtil } from '../common/toast_util';
import type { AppNavigator } from '../navigator/navigator_view';
import { ports } from '../platform/ports';

export const EnterpriseNoticeTexts = {
  notice: '尊敬的用户，为保证更好的服务质量，请您到本平台网站进行企业实名认证。',
  addressLabel: '网站地址：',
  copy: '一键复制',
  copied: '复制成功',
} as const;

/** The service's web console, where an enterprise verifies. */
export const WEB_CONSOLE_ADDRESS = __TAVRIN_WEB_CONSOLE__.url;

/** "一键复制": the web console address to the clipboard. */
export async function copyWebConsoleAddress(navigator: AppNavigator): Promise<void> {
  try {
    await ports().clipboard.write(WEB_CONSOLE_ADDRESS);
    ToastUtil.showFlushBar(EnterpriseNoticeTexts.copied, navigator);
  } catch (error) {
    debugLog('复制失败：', error);
  }
}
