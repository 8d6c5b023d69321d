/*
 * Checks the sign-up form and sends it, on top of the phone, code and countdown handling inherited
 * from SmsCodePageState. A submit first runs the synchronous checks, which stop at the first
 * failure with its own message, then takes the submit lock and starts the request. The request
 * sends the password's digest, reports the outcome and releases the lock.
 */
import { hideKeyboard } from '../common/keyboard';
import { RegularUtil } from '../common/regular_util';
import { replyMessage } from '../common/reply_message';
import { RouteNames } from '../common/route_names';
import { ApiResository } from '../api_resository';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { SiteConfig } from '../resource/site_config';
import { passwordDigest } from './password_digest';
import { SmsCodePageState, SmsCodePageTexts } from './sms_code_page_state';

/** The "type" of the sign-up's SMS code and of the sign-up itself. */
export const SIGN_UP_SMS_TYPE = 'tilo_sms_verifi_code';

/**
 * The spread brings in the shared texts, among them badPhone, which the submit check uses; a key
 * repeated below it would win.
 */
export const RegisterTexts = {
  ...SmsCodePageTexts,
  title: '注册',
  phoneHint: '请输入手机号',
  codeHint: '请输入验证码',
  passwordHint: '8-20位字母加数字组合',
  submit: '注册',
  toLogin: '已有账号，去登录',
  agreementLead: '在您注册时即表示同意',
  agreementLink: '《Tavrin注册协议》',
  agreementTitle: '用户协议',
  registered: '该手机号已注册',
  codeEmpty: '请输入验证码',
  passwordEmpty: '请输入密码',
  passwordRule: '请输入8-20位数字加字母组合',
  success: '注册成功',
  failed: '注册失败,请稍后再试',
} as const;

/** The sign-up page's state. */
export class _RegisterFragmentState extends SmsCodePageState {
  password = '';
  obscure = true;
  /** False while a sign-up request runs. */
  submitAllowed = true;

  constructor() {
    // With registered false, a code is sent unless the service's result is the text "true"; a
    // registered number gets the refusal instead.
    super({
      smsType: SIGN_UP_SMS_TYPE,
      registered: false,
      refusal: RegisterTexts.registered,
      // The countdown calls this with 59 down to 1, giving "59秒" to "1秒".
      label: (seconds) => `${seconds}秒`,
      keyboardFirst: true,
    });
  }

  protected initState(): void {
    this.password = '';
    this.obscure = true;
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  _eyeClick(): void {
    this.obscure = !this.obscure;
    this.changed();
  }

  /** "注册": the checks in order, then the sign-up. */
  _registerAccountMethod(): void {
    if (!this.submitAllowed) return;
    if (!RegularUtil.isPhoneStr(this.phone)) {
      hideKeyboard();
      return this.message(RegisterTexts.badPhone);
    }
    if (this.code === '') return this.message(RegisterTexts.codeEmpty);
    // Tested before the length, or an empty password would get the rule's message instead of this
    // one.
    if (this.password === '') return this.message(RegisterTexts.passwordEmpty);
    const length = this.password.length;
    // Both ends are allowed: 8 and 20 pass, 7 and 21 do not. The length counts UTF-16 units, so an
    // emoji such as 😀 counts as two.
    if (length < 8 || length > 20 || !RegularUtil.accordRule(this.password)) {
      return this.message(RegisterTexts.passwordRule);
    }
    // Set before the request starts, so a second tap returns at the top until the first has ended.
    this.submitAllowed = false;
    void this._registerAccount(this.phone, this.password, this.code);
  }

  async _registerAccount(mobile: string, password: string, code: string): Promise<void> {
    showLoadingDialog(this.navigator);
    try {
      // The digest is awaited inside the try, so a failure there ends like a failed request.
      const reply = await ApiResository.registerAccount({
        mobilePhone: mobile,
        password: await passwordDigest(password),
        verifyCode: code,
        type: SIGN_UP_SMS_TYPE,
      });
      if (!this.mounted) disMissLoadingDialog();
      else if (reply.code === '200') this.message(RegisterTexts.success);
      else this.message(replyMessage(reply, RegisterTexts.failed));
    } catch {
      disMissLoadingDialog();
      this.message(RegisterTexts.failed);
    }
    // Reached after success, refusal and failure alike, because the catch block does not rethrow.
    this.submitAllowed = true;
    if (this.mounted) hideKeyboard();
  }

  toLoginClick(): void {
    this.close();
  }

  agreementClick(): void {
    void this.navigator.pushNamed(RouteNames.webView, {
      url: SiteConfig.userAgreementUrl(),
      title: RegisterTexts.agreementTitle,
    });
  }

  backClick(): void {
    this.close();
  }
}
