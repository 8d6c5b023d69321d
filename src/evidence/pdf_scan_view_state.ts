import { debugLog } from '../common/log';
import { isJsonMap } from '../net/json_read';
import { PageState } from '../navigator/page_state';
import { HostEvidence } from '../platform/host/host_evidence';
import { WebViewController } from '../web/web_view_controller';
import { ModelEvidence } from './model/model_evidence';

export const PDFScanViewTexts = {
  title: '查看证书',
} as const;

export const SHARE_BUTTON = 'images/share_btn.png';

/** The route argument as an item: the item itself or its JSON; anything else is an empty item. */
function readItem(argument: unknown): ModelEvidence {
  if (argument instanceof ModelEvidence) return argument;
  if (!isJsonMap(argument)) return new ModelEvidence();
  try {
    return ModelEvidence.fromJson(argument);
  } catch (error) {
    debugLog('证书参数无法读取：', error);
    return new ModelEvidence();
  }
}

/**
 * `_PDFScanViewState`: an item's certificate in the full-screen web view ("evidence_cer_scan"), shared through
 * the host. An argument that is not an item, or a certificate address that is not a web address, shows an empty
 * page.
 */
export class _PDFScanViewState extends PageState {
  readonly item: ModelEvidence;
  readonly controller: WebViewController;

  constructor(argument: unknown) {
    super();
    this.item = readItem(argument);
    debugLog(this.item.cerFileUrl ?? '');
    this.controller = new WebViewController({ url: this.item.cerFileUrl ?? '', channels: [] });
  }

  protected initState(): void {}

  /** The back button. */
  _putBackItem(): void {
    debugLog('返回首页');
    this.close();
  }

  /** The share button: the host shares the certificate; its answer is not waited for. */
  _putShareItem(): void {
    debugLog('分享证书');
    debugLog('address--------=====');
    HostEvidence.share({
      workType: this.item.orderType ?? '',
      name: this.item.fileName ?? '',
      cerUrl: this.item.cerFileUrl ?? '',
    });
  }

  dispose(): void {
    this.controller.close();
  }
}
