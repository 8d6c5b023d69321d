/*
 * Runs the password sign-in form, from the typed fields to the stored user. The fields are first
 * filled from remembered credentials; a tap then passes the checks in `_loginClick` and reaches
 * `_accountLogin`, which sends the password's digest and sorts the reply by its code. A "200" is
 * stored and announced on the event bus before the page closes, "210" opens the frozen-account
 * dialog, and a reply that gets past both raises `failures`, which in time brings in the drawn
 * code. `mounted` is looked at after waiting, because the page can go away meanwhile.
 */
import { LoginSuccessEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { hideKeyboard } from '../common/keyboard';
import { debugLog } from '../common/log';
import { replyMessage } from '../common/reply_message';
import { RouteNames } from '../common/route_names';
import type { AppNavigator } from '../navigator/navigator_view';
import { ApiResository } from '../api_resository';
import type { JsonMap } from '../net/json_read';
import { disMissLoadingDialog, showBaseDialog, showLoadingDialog } from '../overlays/dialogs';
import { ports } from '../platform/ports';
import { readCredentials, type AccountCredentials } from './account_credentials';
import { PageState } from '../navigator/page_state';
import { UserInfoModel } from './model/user_info_model';
import { passwordDigest } from './password_digest';
import { forgetEverything, storeSignedInUser } from './session_store';

export const LoginTexts = {
  tabTitle: '密码登录',
  accountHint: '请输入用户名',
  passwordHint: '请输入密码',
  imageCodeHint: '请输入图像验证码',
  login: '登录',
  forgetPassword: '忘记密码',
  register: '注册账号',
  accountEmpty: '用户名不能为空',
  passwordEmpty: '请输入密码',
  imageCodeEmpty: '请输入图像验证码',
  imageCodeWrong: '图像验证码错误',
  loginFailed: '登录失败,请稍后重试',
  dialogTitle: '温馨提示',
  frozen: '您的账号已被冻结，暂时无法登录，请联系主账号管理员。',
  frozenButton: '知道了',
} as const;

/** From this many failed replies on, the drawn code is asked for. */
export const IMAGE_CODE_AFTER_FAILURES = 5;

/** The page object's one field: while true the page can be left only by signing in. */
export interface LoginPageWidget {
  hideBack?: boolean;
}

/** What the view lends the state: the password reset page, pushed as a page object. */
export interface LoginPageViews {
  openForgetPassword(navigator: AppNavigator): void;
}

/**
 * Puts the code into text so that the number 200 and the text "200" compare alike. A missing code
 * becomes "undefined", which matches no case below and counts as a failed sign-in.
 */
function codeText(reply: JsonMap): string {
  const code = reply.code;
  return typeof code === 'string' ? code : String(code);
}

/** The password sign-in page's state. */
export class LoginPageState extends PageState {
  /** The answer of the code drawn last, shared by every sign-in page. */
  static vertifyCodeResult = 0;

  account = '';
  password = '';
  imageCode = '';
  obscure = true;
  /** Failed sign-in replies of this page; never falls. */
  failures = 0;

  constructor(
    readonly widget: LoginPageWidget,
    private readonly _views: LoginPageViews,
  ) {
    super();
  }

  get hideBack(): boolean {
    return this.widget.hideBack === true;
  }

  /**
   * Four failures leave this false; the fifth turns it true, so the attempt after that is the
   * first that has to carry the drawn code.
   */
  get showsImageCode(): boolean {
    return this.failures >= IMAGE_CODE_AFTER_FAILURES;
  }

  protected initState(): void {
    this.widget.hideBack ??= false;
    // The handler's answer is the reverse of `_requestPop`: with `hideBack` true it returns true
    // and the page stays. The flag is read at each back press, not once here.
    this.route.setBackHandler(() => !this._requestPop());
    void this._initData();
  }

  dispose(): void {}

  setAccount(text: string): void {
    this.account = text;
    this.changed();
  }

  setPassword(text: string): void {
    this.password = text;
    this.changed();
  }

  setImageCode(text: string): void {
    this.imageCode = text;
    this.changed();
  }

  /** The system back decision: refused while `hideBack` is set. */
  _requestPop(): boolean {
    return !this.hideBack;
  }

  eyeClick(): void {
    this.obscure = !this.obscure;
    this.changed();
  }

  /** Pre-fills the form from the remembered credentials. */
  async _initData(): Promise<void> {
    const remembered = await readCredentials();
    if (remembered === null || !this.mounted) return;
    if (remembered.userName !== '') this.account = remembered.userName;
    if (remembered.passWord !== '') this.password = remembered.passWord;
    this.changed();
  }

  /** "登录": the checks in order, then the sign-in. */
  _loginClick(): void {
    hideKeyboard();
    if (this.account === '') return this.message(LoginTexts.accountEmpty);
    if (this.password === '') return this.message(LoginTexts.passwordEmpty);
    if (this.showsImageCode) {
      if (this.imageCode === '') return this.message(LoginTexts.imageCodeEmpty);
      // The typed text is compared with the number's text form, so for a drawn 7 "7" passes while
      // "07" is refused.
      if (this.imageCode !== String(LoginPageState.vertifyCodeResult)) {
        return this.message(LoginTexts.imageCodeWrong);
      }
    }
    // The values are handed over as arguments, so typing during the request changes neither the
    // request nor the credentials stored after it.
    void this._accountLogin(this.account, this.password);
  }

  forgetPasswordClick(): void {
    this._views.openForgetPassword(this.navigator);
  }

  registerClick(): void {
    void this.navigator.pushNamed(RouteNames.registerPage);
  }

  backClick(): void {
    this.close();
  }

  async _accountLogin(account: string, password: string): Promise<void> {
    const credentials: AccountCredentials = { userName: account, passWord: password };
    const navigator = this.navigator;
    showLoadingDialog(navigator);
    try {
      const reply = await ApiResository.accountLogin({
        username: account,
        password: await passwordDigest(password),
      });
      if (!this.mounted) return disMissLoadingDialog();
      // An empty reply ends the attempt quietly: no message, and `failures` stays put.
      if (Object.keys(reply).length === 0) return disMissLoadingDialog();
      const code = codeText(reply);
      if (code === '200' || code === '201') {
        const user = UserInfoModel.fromJson(reply);
        const registerSeqNo = user.resultObj?.registerSeqNo;
        if (registerSeqNo === undefined || registerSeqNo === null) {
          throw new TypeError('a sign-in reply without a user number');
        }
        // A sign-in withdraws a pending deletion request before anything is stored.
        const withdrawal = await ApiResository.accountLogoutApply({ registerSeqNo, applyOrCancel: 0 });
        if (!this.mounted) return disMissLoadingDialog();
        if (withdrawal.code !== '200') return this.message(replyMessage(withdrawal, LoginTexts.loginFailed));
        disMissLoadingDialog();
        // `await` keeps a rejection from `_signedIn` inside this try; a bare return would let it
        // pass the catch. A "201" goes on below instead.
        if (code === '200') return await this._signedIn(user, registerSeqNo, credentials);
      } else {
        disMissLoadingDialog();
      }
      if (code === '210') return this._showFrozen();
      // Reached by "201" after its withdrawal too, and by a missing code; "210" has already left
      // above.
      this.failures += 1;
      this.changed();
      this.message(replyMessage(reply, LoginTexts.loginFailed));
    } catch {
      // The error is not logged: it may quote the reply, which carries the session id.
      disMissLoadingDialog();
      // Only replies add to `failures`; an error thrown on the way, here or in `_signedIn`, brings
      // the drawn code no nearer.
      debugLog('登录失败');
      this.message(LoginTexts.loginFailed);
    }
  }

  private async _signedIn(
    user: UserInfoModel,
    registerSeqNo: string,
    credentials: AccountCredentials,
  ): Promise<void> {
    ports().crashReporter.setUser(registerSeqNo);
    // Storing has to finish before the event: a listener such as the account tab's `loginJudge`
    // reads the stored user once it fires.
    await storeSignedInUser(user, credentials);
    eventBus.fire(new LoginSuccessEvent());
    this.close('');
  }

  private _showFrozen(): void {
    if (!this.mounted) return;
    showBaseDialog(
      LoginTexts.frozen,
      this.navigator,
      (dialog) => {
        // `finally` takes the dialog down once the wipe has settled, even if it was rejected;
        // until then this button leaves it up.
        void forgetEverything().finally(() => {
          dialog.dismiss();
        });
      },
      LoginTexts.frozenButton,
      LoginTexts.dialogTitle,
      { oneBtnState: true },
    );
  }
}
