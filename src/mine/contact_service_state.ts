import { debugLog } from '../common/log';
import { PageState } from '../navigator/page_state';
import type { WebViewEvent } from '../platform/web_view/definitions';
import { WebViewController } from '../web/web_view_controller';

export const ContactServiceTexts = { title: '联系客服' } as const;

/** Only web addresses open in an outside page. */
export function isWebAddress(address: string): boolean {
  if (!URL.canParse(address)) return false;
  const { protocol } = new URL(address);
  return protocol === 'http:' || protocol === 'https:';
}

function logEvent(event: WebViewEvent): void {
  if (event.kind === 'pageStarted') debugLog('开始加载：', event.url);
  else if (event.kind === 'pageFinished') debugLog('加载完了', event.url);
  else if (event.kind === 'loadError') debugLog('error:', event.description);
}

/**
 * `_ContactServiceState`: the outside chat page in its own web view, with no channel to the app and no handing
 * of other schemes to the system; an address that is not http(s) is not opened at all.
 */
export class _ContactServiceState extends PageState {
  readonly controller: WebViewController | null;

  constructor(readonly address: string = __TAVRIN_ACCOUNT_TAB__.chatPageUrl) {
    super();
    this.controller = isWebAddress(address)
      ? new WebViewController({ url: address, channels: [], handleAppSchemes: false }, logEvent)
      : null;
    if (this.controller === null) debugLog('error:', 'not a web address');
  }

  protected initState(): void {}

  dispose(): void {
    this.controller?.close();
  }
}
