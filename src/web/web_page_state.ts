import { clock, type TimerHandle } from '../common/clock';
import { debugLog } from '../common/log';
import { PageState } from '../navigator/page_state';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import type { WebViewEvent } from '../platform/web_view/definitions';
import { WebViewController } from './web_view_controller';

export const WebPageTexts = {
  /** The page's own title: the public ledger on which the service fixes the hashes. */
  title: '区块链存证信息',
} as const;

/** A page that starts and never reports its end gives the user the screen back after this long. */
export const LOADING_DIALOG_LIMIT_MS = 15_000;

/** `_WebPageState`: the ledger page of a verified file, with the loading dialog over each page load. */
export class _WebPageState extends PageState {
  readonly controller: WebViewController;
  private _loading = false;
  private _limit: TimerHandle | undefined;

  constructor(
    /** Given by the creator, not shown: the title bar names the ledger. */
    readonly title: string,
    readonly url: string,
  ) {
    super();
    this.controller = new WebViewController({ url, channels: [] }, (event) => this._onEvent(event));
  }

  protected initState(): void {}

  private _onEvent(event: WebViewEvent): void {
    switch (event.kind) {
      case 'pageStarted':
        debugLog('开始加载：', event.url);
        if (this.mounted) this._startLoading();
        break;
      case 'pageFinished':
        debugLog('加载完了', event.url);
        this._endLoading();
        break;
      case 'loadError':
        debugLog('error:', event.description);
        this._endLoading();
        break;
      case 'closed':
        this._endLoading();
        break;
      case 'message':
        break;
    }
  }

  private _startLoading(): void {
    showLoadingDialog(this.navigator);
    this._loading = true;
    if (this._limit !== undefined) clock().clearTimeout(this._limit);
    this._limit = clock().setTimeout(() => this._endLoading(), LOADING_DIALOG_LIMIT_MS);
  }

  /** Closes the dialog that this page opened; one opened by anything else stays. */
  private _endLoading(): void {
    if (this._limit !== undefined) clock().clearTimeout(this._limit);
    this._limit = undefined;
    if (!this._loading) return;
    this._loading = false;
    disMissLoadingDialog();
  }

  dispose(): void {
    this._endLoading();
    this.controller.close();
  }
}
