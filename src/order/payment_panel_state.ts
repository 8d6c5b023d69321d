import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import type { AppNavigator } from '../navigator/navigator_view';

export const PaymentPanelTexts = {
  noNetwork: '请检查网络后继续',
  payWay: '支付方式',
  accountBalance: '账户余额',
  currentBalance: '当前余额: ',
  yuan: '元',
  recharge: '充值',
  total: '合计:',
  payNow: '立即支付',
  submit: '确认提交',
  recharged: '充值成功',
  shortfall: '余额不足，请先充值再支付',
} as const;

/** One line of the panel. */
export interface PanelRow {
  title: string;
  content: string;
}

/** What the panel's body shows: the no-network view, nothing yet, or one of the two layouts. */
export type PanelView = 'noNetwork' | 'empty' | 'price' | 'package';

/**
 * The fields of the order pages' payment panel, apart from the page that loads them: the stored user's "level"
 * and "deductionType", the rows, the balance and the bill. The page writes them and redraws.
 */
export class PaymentPanelState {
  /** While it is none the body is empty. */
  level: string | null = null;
  deductionType = '';
  rows: PanelRow[] = [];
  /** The tip's "amount". */
  balance = '';
  /** The tip's "billAmount". */
  billAmount = '-';
  noNetwork = false;

  /** The layout: "level" "1" the price view, otherwise "deductionType" "1" the package view, otherwise prices. */
  get view(): PanelView {
    if (this.noNetwork) return 'noNetwork';
    if (this.level === null && this.emptyWithoutLevel) return 'empty';
    if (this.level === '1') return 'price';
    if (this.deductionType === '1') return 'package';
    return 'price';
  }

  /** Whether the page shows nothing while the user's "level" is unread (the notarisation page shows its package view). */
  emptyWithoutLevel = true;

  /** The row whose content the page draws in orange (the evidence order's second row), or none. */
  highlightIndex: number | null = 1;

  /** Whether the row at `index` is drawn in orange: the page's row, unless "deductionType" is "2". */
  highlights(index: number): boolean {
    return index === this.highlightIndex && this.deductionType !== '2';
  }
}

/**
 * The recharge action of the order pages: opens "packages_recharge" for an order page; any value it answers is a
 * payment made, which "充值成功" tells before `reload` loads the panel again.
 */
export async function rechargeAction(navigator: AppNavigator, reload: () => void): Promise<void> {
  if (Utils.tapSkip()) return;
  const result = await navigator.pushNamed(RouteNames.packagesRecharge, { fromOrderCommit: true });
  if (result === null || result === undefined) return;
  ToastUtil.showFlushBar(PaymentPanelTexts.recharged, navigator);
  reload();
}

/** The shortfall message: the bar with "充值" for 5 seconds; it blocks nothing. */
export function showShortfall(navigator: AppNavigator, recharge: () => void): void {
  ToastUtil.showFlushBar(PaymentPanelTexts.shortfall, navigator, {
    secondsDuration: 5,
    actionLabel: PaymentPanelTexts.recharge,
    actionPressed: recharge,
  });
}
