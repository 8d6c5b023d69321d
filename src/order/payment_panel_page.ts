import { ApiResository } from '../api_resository';
import { clock } from '../common/clock';
import { debugLog } from '../common/log';
import type { Subscription } from '../common/subscription';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { getUser } from '../mine/session_store';
import { asJsonMap } from '../net/json_read';
import { PageState } from '../navigator/page_state';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { codeNumber, failingMessage, userNumber } from './order_reply';
import { PaymentPanelState, rechargeAction } from './payment_panel_state';

export const PaymentPanelPageTexts = { requestFailed: '请求出错' } as const;

/**
 * What the two order pages share: the payment panel's load (the stored user's view fields, the balance, then the
 * page's own deduction tip), its reload on every reconnection, the no-network view and the recharge action.
 */
export abstract class PaymentPanelPage extends PageState {
  readonly panel = new PaymentPanelState();
  private _connectivity: Subscription | undefined;

  protected initState(): void {
    clock().setTimeout(() => void this._packInfoRromNet(), 0);
    this._connectivity = new Utils().listenNetWorkStatus({
      onNetWorkConnect: () => {
        debugLog('网络可能好了，重新来一下');
        void this._packInfoRromNet();
      },
    });
  }

  dispose(): void {
    this._connectivity?.cancel();
  }

  /** The panel load: the stored user's view fields, the balance, then the tip. */
  async _packInfoRromNet(): Promise<void> {
    if (!this.mounted) return;
    showLoadingDialog(this.navigator);
    try {
      const user = await getUser();
      this.panel.deductionType = user?.resultObj?.deductionType ?? '';
      this.panel.level = user?.resultObj?.level ?? null;
      this.changed();
      const reply = asJsonMap(
        await ApiResository.userResidueListGet({ registerSeqNo: userNumber(user) }),
        'the residue reply',
      );
      if (codeNumber(reply) === 200) {
        asJsonMap(reply.balance, '"balance"');
      } else {
        this.balanceRefused(failingMessage(reply, PaymentPanelPageTexts.requestFailed));
        return;
      }
    } catch (error) {
      debugLog('套餐信息读取失败：', error);
      this._noNetwork();
      return;
    }
    await this.requestOrderPurse();
  }

  /** A refused balance: the message bar over the page. */
  protected balanceRefused(text: string): void {
    this.message(text);
  }

  /** The deduction tip of the page's order, applied to the panel. */
  protected abstract requestOrderPurse(): Promise<void>;

  /** The retry view: the panel could not be loaded. */
  protected _noNetwork(): void {
    this.panel.noNetwork = true;
    this.changed();
    disMissLoadingDialog();
  }

  /** "充值" of the panel and of the shortfall message; after a payment the panel loads again. */
  recharge(): void {
    void rechargeAction(this.navigator, () => void this._packInfoRromNet());
  }

  /** Closes this page and leaves `text` in the message bar over the page below. */
  protected _closeWith(text: string): void {
    if (!this.mounted) return;
    const navigator = this.navigator;
    this.close();
    ToastUtil.showFlushBar(text, navigator);
  }
}
