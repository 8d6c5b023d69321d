import { hideKeyboard } from '../common/keyboard';
import { RegularUtil } from '../common/regular_util';
import { replyMessage } from '../common/reply_message';
import { Utils } from '../common/utils';
import { ApiResository } from '../api_resository';
import { PageState } from '../navigator/page_state';
import { SmsCountdown } from './sms_countdown';

export const SmsCodePageTexts = {
  noNetwork: '网络异常，请稍后重试',
  badPhone: '请输入正确的11位手机号码',
  checkFailed: '获取验证码失败,请稍后重试',
} as const;

/** How a page asks for its SMS code. */
export interface SmsCodeRules {
  /** The "type" of the code request. */
  smsType: string;
  /** A code is sent only when the number's registration is this. */
  registered: boolean;
  /** Shown when the number's registration is the other one. */
  refusal: string;
  /** The countdown's text for the seconds left. */
  label: (seconds: number) => string;
  /** The sign-up page hides the keyboard before anything, and again when it refuses the number or starts. */
  keyboardFirst: boolean;
}

/**
 * What the sign-up and password reset pages share: the phone and code fields and the code button, which asks
 * the service whether the number is registered before a code is sent, then counts down.
 */
export abstract class SmsCodePageState extends PageState {
  phone = '';
  code = '';
  readonly countdown: SmsCountdown;

  constructor(private readonly _rules: SmsCodeRules) {
    super();
    this.countdown = new SmsCountdown(_rules.label, () => this.changed());
  }

  dispose(): void {
    this.countdown.dispose();
  }

  setPhone(text: string): void {
    this.phone = text;
    this.changed();
  }

  setCode(text: string): void {
    this.code = text;
    this.changed();
  }

  /** The code button: the registration check, then the countdown and the code. */
  async _checkHasAccount(): Promise<void> {
    const { keyboardFirst, registered, refusal } = this._rules;
    if (keyboardFirst) hideKeyboard();
    const phone = this.phone;
    if ((await new Utils().getNetWorkConnectStatus()) === 'none') {
      return this.message(SmsCodePageTexts.noNetwork);
    }
    if (!this.mounted) return;
    hideKeyboard();
    if (!RegularUtil.isPhoneStr(phone)) return this.message(SmsCodePageTexts.badPhone);
    let reply;
    try {
      reply = await ApiResository.checkRegister({ username: this.phone });
    } catch {
      return;
    }
    if (!this.mounted || reply === undefined) return;
    if (reply.code !== '200') return this.message(replyMessage(reply, SmsCodePageTexts.checkFailed));
    if ((reply.result === 'true') === registered) await this._getVertifyCodeClick();
    else this.message(refusal);
  }

  /** Starts the countdown and sends the code, unless the button is disabled or a countdown runs. */
  async _getVertifyCodeClick(): Promise<void> {
    const phone = this.phone;
    if (!this.countdown.enabled) return;
    if (!RegularUtil.isPhoneStr(phone)) {
      if (this._rules.keyboardFirst) hideKeyboard();
      return this.message(SmsCodePageTexts.badPhone);
    }
    if (!this.countdown.start()) return;
    if (this._rules.keyboardFirst) hideKeyboard();
    this.changed();
    try {
      await this.countdown.sendCode(
        this.navigator,
        { mobile: phone, type: this._rules.smsType },
        () => this.mounted,
      );
    } catch {
      // A failed code request lets the countdown run to its end.
    }
  }
}
