import { isJsonMap, parseWholeNumber, readText, type JsonMap } from '../net/json_read';
import { OnlinePayMethods as PayMethods } from '../platform/host/channel_names';

/** The payment application. */
export const PayType = { AliPay: 'AliPay', WechatPay: 'WechatPay' } as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

/** A payment's outcome. */
export const OnlinePayResultState = { Success: 'Success', Fail: 'Fail', Cancel: 'Cancel' } as const;
export type OnlinePayResultState = (typeof OnlinePayResultState)[keyof typeof OnlinePayResultState];

/** The payment data as the host takes it: text as it stands, anything else as its JSON text. */
function payInfoText(payInfo: unknown): string {
  return typeof payInfo === 'string' ? payInfo : JSON.stringify(payInfo);
}

/** One payment request, built by its caller for one `startPay`. */
export class OnlinePayInfo {
  constructor(
    readonly payType: PayType,
    /** What the payment application is handed; the recharge page puts the service's payment text here. */
    readonly payInfo: unknown,
  ) {}

  /** The host's method: "ALIPAY" for Alipay, "WECHAT_PAY" otherwise. */
  get method(): string {
    return this.payType === PayType.AliPay ? PayMethods.alipay : PayMethods.wechatPay;
  }

  /** The call's argument, in the host's order: "type" (the method's name), then "payInfo". */
  callArguments(): { type: string; payInfo: string } {
    return { type: this.method, payInfo: payInfoText(this.payInfo) };
  }

  toJson(): JsonMap {
    return { type: `PayType.${this.payType}`, payArguments: payInfoText(this.payInfo) };
  }
}

/** One outcome as the host reports it on the pay-result channel. */
export class OnlinePayResultInfo {
  constructor(
    readonly type: PayType,
    readonly state: OnlinePayResultState,
    /** The host's words on the outcome; shown when the payment did not succeed. */
    readonly description: string | null = null,
  ) {}

  /**
   * Reads one event: "type" "ALIPAY" is Alipay and anything else WeChat Pay; "state" whose text is the whole
   * number 1 (1 or "1") is success, only the number -1 failure, any other whole number a cancel. A "state" that
   * is missing or no whole number, or a "description" that is not text, throws a TypeError.
   */
  static fromJson(json: JsonMap): OnlinePayResultInfo {
    const type = json.type === PayMethods.alipay ? PayType.AliPay : PayType.WechatPay;
    const raw = json.state;
    const code = parseWholeNumber(typeof raw === 'string' ? raw : stateText(raw), '"state"');
    let state: OnlinePayResultState = OnlinePayResultState.Cancel;
    if (code === 1) state = OnlinePayResultState.Success;
    else if (raw === -1) state = OnlinePayResultState.Fail;
    return new OnlinePayResultInfo(type, state, readText(json, 'description'));
  }

  /** An event as the host sends it: a map (its keys taken as text); anything else throws a TypeError. */
  static fromEvent(event: unknown): OnlinePayResultInfo {
    if (!isJsonMap(event) && !(event instanceof Map)) throw new TypeError('a pay result must be a map');
    const json: JsonMap = {};
    const entries = event instanceof Map ? [...event.entries()] : Object.entries(event);
    for (const [key, value] of entries) json[String(key)] = value;
    return OnlinePayResultInfo.fromJson(json);
  }

  toJson(): JsonMap {
    return {
      type: `PayType.${this.type}`,
      state: `OnlinePayResultState.${this.state}`,
      description: this.description,
    };
  }
}

/** The text form of a non-text "state"; a missing one has none and so reads as no number. */
function stateText(value: unknown): string {
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  return '';
}
