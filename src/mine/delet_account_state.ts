/*
 * Holds the texts and the logic of an account deletion request. A tap on apply must pass the
 * consent check and then a confirmation dialog before anything is sent. A reply with code "200"
 * leads to the local sign-out and closes the page, while another reply shows its message and
 * leaves the page open.
 */
import { debugLog } from '../common/log';
import { ApiResository } from '../api_resository';
import { disMissLoadingDialog, showLoadingDialog, showNewBaseDialog } from '../overlays/dialogs';
import { PageState } from '../navigator/page_state';
import { getUser, signOut } from './session_store';

export const DeleteAccountTexts = {
  title: '注销帐号',
  heading: '注销帐号须知',
  notice: [
    '你在提交注销申请生效前，请仔细阅读、充分理解并同意以下内容：',
    '1、注销帐号是不可恢复的操作。请在注销前自行备份帐号下的相关信息和数据。',
    '2、申请注销后，15天内未登录即完成帐号注销。如果你需要继续使用本帐号，你可以在提交注销申请后15日内登录使用Morlend产品，注销流程将自动终止。',
    '3、注销成功后，你将无法使用本帐号登录Morlend旗下所有产品以及找回本帐号下的任何数据信息（包括但不限于余额、订单、红包、证据包、证书、积分、授权内容等）。你理解并同意Morlend无法协助你重新恢复上述数据。',
    '4、Morlend产品采用了通用帐号系统。帐号注销成功后，你在Morlend旗下所有产品（包括但不限于存证、预登记、登记、取证、监测、IP授权等）已开通且在有效期内的服务、合同（如有）等将无法继续使用，且你自愿放弃就上述行为向Morlend主张任何退款。',
    '5、如果你的帐号被他人投诉、被国家机关调查或正处于诉讼中、仲裁程序中，Morlend有权自行终止你帐号的注销而无需另行得到你的同意。',
    '6、请注意，注销帐号并不代表本帐号注销前的帐号行为和相关责任得到豁免或减轻。',
  ],
  agreement:
    '我已阅读、理解并同意以上注销须知内容，注销成功后我的Morlend帐号及其内容、数据、服务都不可恢复，我自愿放弃向Morlend主张任何退款。',
  apply: '申请注销',
  notAgreed: '请先知晓并同意',
  dialogTitle: '申请注销',
  dialogText: '申请注销后，15天内未登录即完成帐号注销。15天内登录该帐号自动解除注销申请。',
  cancel: '取消',
  confirm: '注销',
} as const;

/** `DeleteAccountState`: files the deletion request, then signs out on this device only. */
export class DeleteAccountState extends PageState {
  agreed = false;

  protected initState(): void {}

  dispose(): void {}

  setAgreed(agreed: boolean): void {
    this.agreed = agreed;
    this.changed();
  }

  /** "申请注销" (behind the tap debounce). */
  applyClick(): void {
    if (!this.agreed) {
      this.message(DeleteAccountTexts.notAgreed);
      return;
    }
    showNewBaseDialog(
      DeleteAccountTexts.dialogText,
      this.navigator,
      DeleteAccountTexts.cancel,
      (dialog) => {
        // The confirmation goes away first, so the loading dialog does not stand together with it.
        dialog.dismiss();
        void this._doRequest();
      },
      DeleteAccountTexts.confirm,
      DeleteAccountTexts.dialogTitle,
      { onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  }

  async _doRequest(): Promise<void> {
    try {
      const user = await getUser();
      // Here 1 files the request; the sign-in tests expect 0 for its withdrawal. Without a stored
      // user the number is null and the request is still sent.
      const params = { registerSeqNo: user?.resultObj?.registerSeqNo ?? null, applyOrCancel: 1 };
      showLoadingDialog(this.navigator);
      const reply = await ApiResository.accountLogoutApply(params);
      const message = typeof reply.message === 'string' ? reply.message : '';
      // The code is compared as text, so a numeric 200 would take the message branch.
      if (reply.code === '200') await this._logout();
      else this.message(message);
    } catch (error) {
      debugLog('注销申请失败：', error);
    } finally {
      // Runs after success, refusal and error alike; after a success `_logout` has already made
      // the same call.
      disMissLoadingDialog();
    }
  }

  /** Only the stored user and the flag go: records, transfer jobs and remembered credentials stay. */
  private async _logout(): Promise<void> {
    // If the sign-out throws, the page stays open and the error ends in the `catch` of
    // `_doRequest`.
    await signOut();
    // Done here because the caller's `finally` runs only after `close()`.
    disMissLoadingDialog();
    this.close();
  }
}
