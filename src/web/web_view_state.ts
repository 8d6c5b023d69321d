/*
 * Turns the route argument of a web page into a title and a controller that live as long as the
 * page. Building the state opens nothing; the controller waits for the body to place it. The
 * network check runs beside this and can only show a message.
 */
import { Utils } from '../common/utils';
import { ToastUtil } from '../common/toast_util';
import { debugLog } from '../common/log';
import { PageState } from '../navigator/page_state';
import { WebViewController } from './web_view_controller';

export const WebViewTexts = {
  defaultTitle: 'Tavrin',
  offline: '你手机禁用了权限，请手动到设置中去开启',
} as const;

/** The route argument of "web_view": {"url", "title"}. */
export function readWebViewArgument(argument: unknown): { url: string; title: string } {
  // `typeof null` is 'object', hence the separate null test. Anything that is not an object
  // becomes `{}`, so both fields take their defaults.
  const map = (typeof argument === 'object' && argument !== null ? argument : {}) as Record<string, unknown>;
  return {
    url: typeof map.url === 'string' ? map.url : '',
    title: typeof map.title === 'string' ? map.title : WebViewTexts.defaultTitle,
  };
}

/** `_WebView`: a document or a banner link in the full-screen web view, without channels. */
export class _WebView extends PageState {
  readonly title: string;
  readonly controller: WebViewController;

  constructor(argument: unknown) {
    super();
    const { url, title } = readWebViewArgument(argument);
    this.title = title;
    this.controller = new WebViewController({ url, channels: [], handleAppSchemes: true });
  }

  protected initState(): void {
    // Not awaited; `_checkNetWork` catches its own errors, so no rejection is left unhandled.
    void this._checkNetWork();
  }

  private async _checkNetWork(): Promise<void> {
    try {
      // `mounted` is read after the await, since the page may have gone while the status was
      // pending.
      if ((await new Utils().getNetWorkConnectStatus()) === 'none' && this.mounted) {
        ToastUtil.showFlushBar(WebViewTexts.offline, this.navigator);
      }
    } catch (error) {
      debugLog('网络状态：', error);
    }
  }

  dispose(): void {
    // Closing twice is harmless: the controller returns at once when already closed, so this and
    // the body's cleanup can come in either order.
    this.controller.close();
  }
}
