import { eventBus } from '../bloc_provider/event_bus';
import { SwitchTabEvent } from '../bloc_provider/events';
import { debugLog } from '../common/log';
import { Utils } from '../common/utils';
import type { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDetailModel } from '../evidence/model/evidence_detail_model';
import { PageState } from '../navigator/page_state';
import { ApiResository } from '../api_resository';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';

export const OrderSuccessTexts = {
  title: '取证完成',
  heading: '取证提交成功',
  whereToSee: '在"证据"中可查看本次取证结果',
  reminderTitle: '温馨提醒',
  reminder:
    '温馨提醒：取证完成后，建议及时将取证证据上传云端或者导出备份，如存储在取证手机中的证据不慎删除则该取证的证据将无法找回。',
  viewResult: '查看取证结果',
  goOn: '继续取证',
  loadFailed: '加载失败，请稍后重试',
} as const;

/** `_OrderSuccessState`: the ordered item's result in the evidence tab, or back to capturing. */
export class _OrderSuccessState extends PageState {
  constructor(readonly record: DBModelEvidence | null) {
    super();
  }

  protected initState(): void {}

  dispose(): void {}

  /** "查看取证结果": the item's detail; when the service has it, the evidence tab opens its first item. */
  async _bottomFinishButtonAction(): Promise<void> {
    if (Utils.tapSkip()) return;
    showLoadingDialog(this.navigator);
    await this.getEvidenceDetailAndJumpDetail();
    disMissLoadingDialog();
    this.close();
  }

  async getEvidenceDetailAndJumpDetail(): Promise<void> {
    try {
      const reply = await ApiResository.getEvidenceDetail({
        detailSeqNo: this.record?.orderNU ?? '',
        orderType: String(this.record?.workType),
      });
      if (reply !== undefined && EvidenceDetailModel.fromJson(reply).code === '200') {
        eventBus.fire(new SwitchTabEvent());
        return;
      }
    } catch (error) {
      debugLog('取证详情读取失败：', error);
    }
    // The bar is the overlay layer's own: it stays while the page closes under it.
    this.message(OrderSuccessTexts.loadFailed);
  }

  /** "继续取证", the back button and the back key: the tab frame on the tab it had. */
  _goHome(): void {
    if (Utils.tapSkip()) return;
    this.close();
  }
}
