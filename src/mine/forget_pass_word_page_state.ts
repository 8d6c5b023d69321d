/*
 * Checks the reset form, sends the request and acts on the reply. The phone number and SMS code
 * live in the base class; the passwords and the image code are added here. `_confirmClick` hands
 * the checked values to `_resetPassWord`, which sends a digest in place of the typed password. The
 * reply code then selects a success dialog, a freeze dialog or a plain message, and the two
 * dialogs finish their work only when their button is pressed.
 */
import { debugLog } from '../common/log';
import { hideKeyboard } from '../common/keyboard';
import { RegularUtil } from '../common/regular_util';
import { replyMessage } from '../common/reply_message';
import { ApiResository } from '../api_resository';
import { disMissLoadingDialog, showBaseDialog, showLoadingDialog } from '../overlays/dialogs';
import { passwordDigest } from './password_digest';
import { forgetEverything, signOut } from './session_store';
import { SmsCodePageState, SmsCodePageTexts } from './sms_code_page_state';

export const PASSWORD_RESET_SMS_TYPE = 'smsCode_forgetPwd';

/**
 * The shared texts are spread first, so a key repeated below wins. `badPhone`, used by
 * `_confirmClick`, comes from them.
 */
export const ForgetPassWordTexts = {
  ...SmsCodePageTexts,
  title: '密码找回',
  phoneHint: '请输入手机号',
  codeHint: '请输入验证码',
  passwordHint: '8-20位字母加数字组合',
  confirmHint: '请输入确认密码',
  imageCodeHint: '请输入图像验证码',
  submit: '确定',
  unregistered: '该手机号未注册',
  codeEmpty: '请输入短信验证码',
  passwordEmpty: '请输入密码',
  passwordShort: '密码长度不能少于8位',
  passwordRule: '请输入8-20位数字加字母组合',
  confirmEmpty: '请输入确认密码',
  confirmDiffers: '两次密码输入不一致',
  imageCodeEmpty: '请输入图像验证码',
  imageCodeWrong: '图像验证码错误',
  failed: '修改失败，请稍后重试',
  dialogTitle: '温馨提示',
  success: '恭喜您，修改密码成功!',
  successButton: '确定',
  frozen: '您的账号已被冻结，暂时无法登录，请联系主账号管理员。',
  frozenButton: '知道了',
} as const;

/** The password reset page's state. */
export class _ForgetPassWordPageState extends SmsCodePageState {
  /** The answer of the code drawn last. */
  static imgVertifyCodeResult = 0;

  password = '';
  confirm = '';
  imageCode = '';
  /**
   * The two password fields start hidden, and each has its own flag, so showing one leaves the
   * other covered.
   */
  passwordObscured = true;
  confirmObscured = true;

  constructor() {
    super({
      smsType: PASSWORD_RESET_SMS_TYPE,
      registered: true,
      refusal: ForgetPassWordTexts.unregistered,
      // With 59 seconds left the label reads "重新获取59".
      label: (seconds) => `重新获取${seconds}`,
      keyboardFirst: false,
    });
  }

  protected initState(): void {}

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  setConfirm(text: string): void {
    this.confirm = text;
    this.changed();
  }

  setImageCode(text: string): void {
    this.imageCode = text;
    this.changed();
  }

  _isVisiblePwdClick(): void {
    this.passwordObscured = !this.passwordObscured;
    this.changed();
  }

  _isVisibleConfirmPwdClick(): void {
    this.confirmObscured = !this.confirmObscured;
    this.changed();
  }

  /** "确定": the checks in order, then the reset. */
  _confirmClick(): void {
    hideKeyboard();
    const T = ForgetPassWordTexts;
    // Each check returns with its message, so only the first problem is shown, in the order of the
    // fields on the form.
    if (!RegularUtil.isPhoneStr(this.phone)) return this.message(T.badPhone);
    if (this.code === '') return this.message(T.codeEmpty);
    if (this.password === '') return this.message(T.passwordEmpty);
    // Stands before the rule check to give short input its own text: "abc1" has 4 characters and
    // stops here, though it mixes letters and digits.
    if (this.password.length < 8) return this.message(T.passwordShort);
    if (!RegularUtil.accordRule(this.password)) return this.message(T.passwordRule);
    if (this.confirm === '') return this.message(T.confirmEmpty);
    if (this.confirm !== this.password) return this.message(T.confirmDiffers);
    if (this.imageCode === '') return this.message(T.imageCodeEmpty);
    // The numeric answer is turned into text and compared exactly: with an answer of 7, both "07"
    // and " 7" are refused.
    if (this.imageCode !== String(_ForgetPassWordPageState.imgVertifyCodeResult)) {
      return this.message(T.imageCodeWrong);
    }
    // The values are passed as arguments, so edits made while the request is under way do not
    // change what is sent.
    void this._resetPassWord(this.phone, this.code, this.password);
  }

  async _resetPassWord(mobile: string, verifyCode: string, password: string): Promise<void> {
    const T = ForgetPassWordTexts;
    showLoadingDialog(this.navigator);
    let reply;
    // The digest is computed inside the `try` too, so its failure ends like a failed request, with
    // the loading dialog gone and the fixed text shown.
    try {
      reply = await ApiResository.resetPassWord({
        mobile,
        verifyCode,
        password: await passwordDigest(password),
      });
    } catch {
      disMissLoadingDialog();
      return this.message(T.failed);
    }
    // Comes before the `mounted` check, so the loading dialog also goes when the page has left in
    // the meantime.
    disMissLoadingDialog();
    // An empty reply ends here without a message, and the form stays as it was.
    if (!this.mounted || Object.keys(reply).length === 0) return;
    const code = reply.code;
    if (code === '200') {
      showBaseDialog(
        T.success,
        this.navigator,
        (dialog) => {
          // The page closes even when the sign-out fails: `catch` logs the failure, and `finally`
          // then removes the dialog before the page beneath it.
          void signOut()
            .catch(() => {
              debugLog('退出登录失败');
            })
            .finally(() => {
              dialog.dismiss();
              this.close();
            });
        },
        T.successButton,
        T.dialogTitle,
        { oneBtnState: true },
      );
    } else if (code === '210') {
      showBaseDialog(
        T.frozen,
        this.navigator,
        (dialog) => {
          // Unlike the success dialog, this one leaves the page open; it goes away once
          // `forgetEverything` has settled.
          void forgetEverything().finally(() => {
            dialog.dismiss();
          });
        },
        T.frozenButton,
        T.dialogTitle,
        { oneBtnState: true },
      );
    } else {
      this.message(replyMessage(reply, T.failed));
    }
  }

  backClick(): void {
    this.close();
  }
}
