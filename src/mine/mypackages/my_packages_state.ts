import { debugLog } from '../../common/log';
import { RouteNames } from '../../common/route_names';
import { ToastUtil } from '../../common/toast_util';
import { Utils } from '../../common/utils';
import { ApiResository } from '../../api_resository';
import { asJsonMap, readIntOrEmptyText, textForm, type JsonMap } from '../../net/json_read';
import { getUser } from '../session_store';
import { PageState } from '../../navigator/page_state';

export const MyPackagesTexts = {
  title: '我的套餐',
  balance: '账户余额',
  yen: '¥',
  recharge: '充值',
  detail: '明细',
  failed: '请求信息失败，请稍后再试',
} as const;

export const BALANCE_ICON = 'images/icon_balance.png';

/**
 * The amount text of a balance reply: null when the reply keeps the old one ("balance" or its "amount" absent).
 * A "balance" that is not a map, or a residue entry that is neither a whole number, nor empty, nor absent, throws.
 */
export function balanceAmountText(reply: JsonMap): string | null {
  if (reply.balance === undefined || reply.balance === null) return null;
  const balance = asJsonMap(reply.balance, '"balance"');
  readIntOrEmptyText(balance, 'collectEvidenceResidueCount');
  readIntOrEmptyText(balance, 'collectEvidenceResidueMinute');
  if (balance.amount === undefined || balance.amount === null) return null;
  return textForm(balance, 'amount') ?? JSON.stringify(balance.amount);
}

/** `_MyPackagesState`: the account balance, with the ways to the recharge page and the package log. */
export class _MyPackagesState extends PageState {
  amountText = '';

  protected initState(): void {
    void this.loadDataFromNet();
  }

  dispose(): void {}

  async loadDataFromNet(isRefresh = false): Promise<void> {
    try {
      const user = await getUser();
      if (user === null) return;
      const reply = await ApiResository.getAccountBalance({
        registerSeqNo: user.resultObj?.registerSeqNo ?? null,
      });
      if (!this.mounted) return;
      if (reply === undefined) throw new Error('no balance reply');
      if (reply.code === '200') {
        const amount = balanceAmountText(reply);
        if (amount !== null) this.amountText = amount;
        this.changed();
        return;
      }
    } catch (error) {
      debugLog('error:', error);
    }
    if (!isRefresh && this.mounted) {
      this.close();
      ToastUtil.showFlushBar(MyPackagesTexts.failed, this.navigator);
    }
  }

  /** "充值": the recharge page, and the balance again once it has closed, whatever it answered. */
  async rechargeTap(): Promise<void> {
    if (Utils.tapSkip()) return;
    await this.navigator.pushNamed(RouteNames.packagesRecharge);
    if (this.mounted) await this.loadDataFromNet(true);
  }

  /** "明细": the package log. */
  detailTap(): void {
    if (Utils.tapSkip()) return;
    void this.navigator.pushNamed(RouteNames.mypackagesDetail);
  }
}
