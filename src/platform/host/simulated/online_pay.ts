import { debugLog } from '../../../common/log';
import { ChannelNames, OnlinePayMethods } from '../channel_names';
import type { OpenStream, SimulatedHost } from '../simulated_host';

/** What the payment application reports when a test scripts nothing: the user paid. */
const PAID = { state: 1, description: '支付成功' } as const;

/** How long the payment application takes before its result comes back. */
const PAYMENT_MS = 50;

/** The payment text's fields that name the order and where the provider's notice goes (a query text). */
export interface PaymentText {
  orderNo: string;
  amount: string;
  noticeUrl: string;
  sign: string;
}

/** Reads the service's payment text; null when it names no order or no notice address. */
export function readPaymentText(payInfo: unknown): PaymentText | null {
  if (typeof payInfo !== 'string') return null;
  const fields = new URLSearchParams(payInfo);
  const orderNo = fields.get('out_trade_no');
  const amount = fields.get('total_amount');
  const noticeUrl = fields.get('notify_url');
  const sign = fields.get('sign');
  if (!orderNo || amount === null || !noticeUrl || !sign) return null;
  try {
    const url = new URL(noticeUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  } catch {
    return null;
  }
  return { orderNo, amount, noticeUrl, sign };
}

function isSuccess(event: unknown): boolean {
  if (typeof event !== 'object' || event === null) return false;
  const state = (event as { state?: unknown }).state;
  return state === 1 || state === '1';
}

/** Tells the service that the order is paid, as the payment provider does, before the app hears of it. */
async function postNotice(text: PaymentText): Promise<void> {
  const body = new URLSearchParams({
    out_trade_no: text.orderNo,
    total_amount: text.amount,
    trade_status: 'TRADE_SUCCESS',
    sign: text.sign,
  });
  try {
    const response = await fetch(text.noticeUrl, { method: 'POST', body });
    debugLog('支付通知：', `${response.status} ${await response.text()}`);
  } catch (error) {
    // The provider retries on its own later; the payment itself went through.
    debugLog('支付通知失败：', error);
  }
}

/**
 * The host's payment code: "ALIPAY" and "WECHAT_PAY" hand the payment text to the payment application, which
 * here pays at once. Its result goes out on the pay-result channel: for Alipay after the answer, only to streams
 * opened since the call; for WeChat Pay to every open stream, before the call is answered.
 *
 * A test scripts the result with `script(ChannelNames.onlinePayResult, method, reply)`: `value` (or `answer`,
 * given the payment text) is the event sent, any value, a map or not; `error` a stream error in its place;
 * `delayMs` the time the user takes. Without one the user pays ({"state": 1}). On a successful result the host
 * first posts the payment notice to the address that the payment text names. A script on the method itself (an
 * error) replaces all of this: no result follows.
 */
export function installOnlinePay(host: SimulatedHost): void {
  const results = ChannelNames.onlinePayResult;

  const report = async (method: string, payInfo: unknown, only?: (stream: OpenStream) => boolean) => {
    const scripted = host.scriptedReply(results, method);
    const event = scripted?.answer
      ? await scripted.answer(payInfo)
      : (scripted?.value ?? { type: method, ...PAID });
    await new Promise((resolve) => setTimeout(resolve, scripted?.delayMs ?? PAYMENT_MS));
    if (scripted?.error) {
      host.emitError(results, scripted.error, only);
      return;
    }
    const text = isSuccess(event) ? readPaymentText(payInfo) : null;
    if (text !== null) await postNotice(text);
    host.emit(results, event, only);
  };

  host.behave(ChannelNames.onlinePay, OnlinePayMethods.alipay, (args) => {
    const before = new Set(host.openStreams(results).map((stream) => stream.streamId));
    void report(OnlinePayMethods.alipay, payInfoOf(args), (stream) => !before.has(stream.streamId));
    return { resultStatus: '9000' };
  });

  host.behave(ChannelNames.onlinePay, OnlinePayMethods.wechatPay, async (args) => {
    await report(OnlinePayMethods.wechatPay, payInfoOf(args));
    return { errCode: 0 };
  });
}

function payInfoOf(args: unknown): unknown {
  return (args as { payInfo?: unknown } | null | undefined)?.payInfo;
}
