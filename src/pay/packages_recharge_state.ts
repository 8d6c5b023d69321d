import { debugLog } from '../common/log';
import { replyMessage } from '../common/reply_message';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import { ApiResository } from '../api_resository';
import { isJsonMap, textForm, type JsonMap } from '../net/json_read';
import { getUser } from '../mine/session_store';
import { PageState } from '../navigator/page_state';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { OnlinePayPlugin } from './online_pay_plugin';
import { OnlinePayInfo, OnlinePayResultState, PayType, type OnlinePayResultInfo } from './online_pay_types';
import type { FirstResult } from './pay_result_stream';

export const PackagesRechargeTexts = {
  title: '充值',
  amountHeading: '充值金额',
  yuan: '元',
  hint: '最低100元起充值',
  payWayHeading: '支付方式',
  wechatPay: '微信支付',
  alipay: '支付宝',
  total: '合计：',
  pay: '立即支付',
  network: '网络异常,请检查稍后重试',
  noAmount: '请输入充值金额',
  noPayData: '接口未返回支付数据',
  failed: '请求出错',
} as const;

export const QUICK_AMOUNTS = [100, 300, 500, 1000, 1500, 2000] as const;

/** The service's "payWay" values. */
export const PayWay = { wechatpay: 'wechatpay', alipay: 'alipay' } as const;
export type PayWay = (typeof PayWay)[keyof typeof PayWay];

export const PAY_WAY_ROWS = [
  { way: PayWay.wechatpay, image: 'images/wechat_pay.png', text: PackagesRechargeTexts.wechatPay },
  { way: PayWay.alipay, image: 'images/alipay.png', text: PackagesRechargeTexts.alipay },
] as const;

export const PAY_TYPE_SELECTED = 'images/pay_type_selected.png';
export const PAY_TYPE_NOSELECT = 'images/pay_type_noselect.png';

/** The field takes digits only, five at most. */
const FIELD_TEXT = /^[0-9]{0,5}$/;

/** The payment text of an order reply: "registerBalanceOrderVO"."qr", or null when it has none. */
export function paymentTextOf(reply: JsonMap): string | null {
  const order = reply.registerBalanceOrderVO;
  if (!isJsonMap(order)) return null;
  const qr = order.qr;
  return typeof qr === 'string' && qr !== '' ? qr : null;
}

/** `_PackagesRechargeState`: the amount, the pay way, the order and the hand-off to the payment application. */
export class _PackagesRechargeState extends PageState {
  /** The quick amounts' tiles, filled when the page starts. */
  quickAmounts: readonly number[] = [];
  fieldText = '';
  payWay: PayWay = PayWay.wechatpay;
  /** The recharge packages by billing type; the page keeps them but shows neither. */
  readonly packageLists: Record<'次' | '分钟', unknown[]> = { 次: [], 分钟: [] };
  // The listener of the payment under way: here every open listener hears every event of the channel, so a new
  // payment first ends the one before, and leaving the page ends it.
  private _pending: FirstResult<OnlinePayResultInfo> | undefined;

  /** The route's "fromOrderCommit", read afresh each time: true when an order page opened the recharge. */
  get fromOrderCommit(): boolean {
    const argument = this.route.argument;
    return isJsonMap(argument) && 'fromOrderCommit' in argument ? argument.fromOrderCommit === true : false;
  }

  /** What the pay button checks and the order sends: the field's text, "0.0" while it is empty. */
  get amountText(): string {
    return this.fieldText === '' ? '0.0' : this.fieldText;
  }

  /** The total: the digits as a whole number with one decimal ("00100" gives 100.0). */
  get totalText(): string {
    return this.fieldText === '' ? '0.0' : textForm(Number.parseInt(this.fieldText, 10));
  }

  protected initState(): void {
    this.quickAmounts = [...QUICK_AMOUNTS];
    for (const billingType of ['次', '分钟'] as const) void this._loadPackages(billingType);
  }

  dispose(): void {
    this._pending?.cancel();
    this._pending = undefined;
  }

  private async _loadPackages(billingType: '次' | '分钟'): Promise<void> {
    try {
      const reply = await ApiResository.rechargePackagesList({ pageNo: '0', pageSize: '10', billingType });
      if (reply?.code !== '200' || !Array.isArray(reply.list) || !this.mounted) return;
      this.packageLists[billingType] = reply.list;
      this.changed();
    } catch (error) {
      debugLog('充值套餐：', error);
    }
  }

  /** An edit of the field: kept when it leaves digits only, five at most; otherwise the field stays as it was. */
  setFieldText(text: string): void {
    if (!FIELD_TEXT.test(text) || text === this.fieldText) return;
    this.fieldText = text;
    this.changed();
  }

  /** A quick amount's tile: its amount goes into the field. */
  tileTap(amount: number): void {
    this.setFieldText(String(amount));
  }

  /** A tap on the amount card outside the field and the tiles. */
  emptyField(): void {
    this.setFieldText('');
  }

  payWayTap(way: PayWay): void {
    if (Utils.tapSkip() || way === this.payWay) return;
    this.payWay = way;
    this.changed();
  }

  /** "立即支付". */
  async payTap(): Promise<void> {
    if (Utils.tapSkip()) return;
    if ((await new Utils().getNetWorkConnectStatus()) === 'none') {
      this.message(PackagesRechargeTexts.network);
      return;
    }
    const amount = this.amountText;
    if (amount === '' || amount === '0.0') {
      this.message(PackagesRechargeTexts.noAmount);
      return;
    }
    await this._createOrder(this.payWay, amount);
  }

  private async _createOrder(payWay: PayWay, amount: string): Promise<void> {
    const user = await getUser();
    if (user === null || !this.mounted) return;
    showLoadingDialog(this.navigator);
    const params = {
      registerSeqNo: user.resultObj?.registerSeqNo ?? null,
      billingCategory: 'collectEvidence',
      payWay,
      balanceInvestAmount: amount,
      invokeType: '2',
    };
    debugLog('充值参数：', params);
    let reply: JsonMap;
    try {
      reply = await ApiResository.accountRecharge(params);
    } catch (error) {
      debugLog('充值下单失败：', error);
      return;
    } finally {
      // Not over the payment application: the dialog goes as soon as the order request has ended.
      disMissLoadingDialog();
    }
    if (!this.mounted) return;
    const payText = paymentTextOf(reply);
    if (payText === null) {
      this.message(PackagesRechargeTexts.noPayData);
      return;
    }
    if (reply.code !== '200') {
      this.message(replyMessage(reply, PackagesRechargeTexts.failed));
      return;
    }
    if (payWay === PayWay.alipay) await this._aliPay(payText, amount);
    else await this._weChatPay(payText, amount);
  }

  /** Alipay answers the call when the user is done: only then does the page listen for the result. */
  private async _aliPay(payText: string, amount: string): Promise<void> {
    this._endPending();
    try {
      await OnlinePayPlugin.getInstance().startPay(new OnlinePayInfo(PayType.AliPay, payText));
    } catch (error) {
      debugLog('支付宝支付失败：', error);
      return;
    }
    if (!this.mounted) return;
    const result = await this._firstResult();
    if (result === null) return;
    debugLog('支付结果：', result.toJson());
    this._onOutcome(result, amount);
  }

  /** WeChat Pay may report before its call is answered: the page listens at once. */
  private async _weChatPay(payText: string, amount: string): Promise<void> {
    this._endPending();
    OnlinePayPlugin.getInstance()
      .startPay(new OnlinePayInfo(PayType.WechatPay, payText))
      .catch((error: unknown) => debugLog('微信支付失败：', error));
    const result = await this._firstResult();
    if (result === null) return;
    debugLog('支付结果：', result.toJson());
    debugLog('支付状态：', result.state);
    this._onOutcome(result, amount);
  }

  /** The first result on a fresh object's stream; null for an unreadable one or one given up. */
  private async _firstResult(): Promise<OnlinePayResultInfo | null> {
    const pending = new OnlinePayPlugin().onOnlinePayResultEvent.first();
    this._pending = pending;
    try {
      return await pending.result;
    } catch (error) {
      debugLog('支付结果无法读取：', error);
      return null;
    } finally {
      if (this._pending === pending) this._pending = undefined;
    }
  }

  private _endPending(): void {
    this._pending?.cancel();
    this._pending = undefined;
  }

  /** A result after the page left changes nothing: it has no place to navigate from. */
  private _onOutcome(result: OnlinePayResultInfo, amount: string): void {
    if (!this.mounted) return;
    if (result.state !== OnlinePayResultState.Success) {
      if (result.description) this.message(result.description);
      return;
    }
    if (this.fromOrderCommit) {
      this.close(OnlinePayResultState.Success);
      return;
    }
    void this.navigator.pushNamed(RouteNames.rechargeResult, { amount: Number(amount), content: '' });
  }
}
