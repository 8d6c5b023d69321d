/*
 * Holds the input of the password change page and turns a confirm click into a single request. The
 * click checks the texts locally, looks up the stored user's number, then sends digests of the
 * three passwords. The reply either closes the page with a success text or leaves it open with a
 * message. Since the page may be left during any of these waits, mounted is tested again before
 * the state acts on a result.
 */
import { hideKeyboard } from '../common/keyboard';
import { RegularUtil } from '../common/regular_util';
import { replyMessage } from '../common/reply_message';
import { ToastUtil } from '../common/toast_util';
import { ApiResository } from '../api_resository';
import { PageState } from '../navigator/page_state';
import { passwordDigest } from './password_digest';
import { getUser } from './session_store';

export const ModifyPassWordTexts = {
  title: '修改密码',
  hints: ['请输入旧密码', '请输入8-20位字母加数字组合', '请确认新密码'],
  submit: '确认修改',
  oldEmpty: '原密码不能为空',
  newEmpty: '新密码不能为空',
  newShort: '密码不能少于8位',
  newRule: '请输入8-20位数字加字母组合',
  repeatEmpty: '请重复填写新密码',
  repeatDiffers: '两次密码输入不一致',
  success: '修改成功',
  failed: '修改失败，请稍后重试',
} as const;

/** The password change page's state: input 0 the old password, 1 the new one, 2 the new one repeated. */
export class _ModifyPassWordPageState extends PageState {
  /**
   * readonly protects the arrays, not their elements: the setters write in place and must call
   * changed() themselves to announce it.
   */
  readonly texts: [string, string, string] = ['', '', ''];
  readonly obscured: [boolean, boolean, boolean] = [true, true, true];
  // One change at a time: a second tap while one is under way would send it again (and meet a 409).
  private _sending = false;

  protected initState(): void {}

  dispose(): void {}

  setText(input: 0 | 1 | 2, text: string): void {
    this.texts[input] = text;
    this.changed();
  }

  _isVisiblePwdClick(input: 0 | 1 | 2): void {
    this.obscured[input] = !this.obscured[input];
    this.changed();
  }

  getEyeImage(input: 0 | 1 | 2): string {
    return this.obscured[input] ? 'images/close_eyes.png' : 'images/open_eyes.png';
  }

  /** "确认修改": the checks in order, then the change for the stored user. */
  async _confirmClick(): Promise<void> {
    hideKeyboard();
    // Takes the three texts as they are at the tap, so typing during the later waits cannot alter
    // what is sent.
    const [original, fresh, repeat] = this.texts;
    const T = ModifyPassWordTexts;
    if (original === '') return this.message(T.oldEmpty);
    if (fresh === '') return this.message(T.newEmpty);
    // Comes before the rule check to give short input its own message: 7 characters stop here, 21
    // pass and are turned down by the next line.
    if (fresh.length < 8) return this.message(T.newShort);
    if (!RegularUtil.accordRule(fresh)) return this.message(T.newRule);
    if (repeat === '') return this.message(T.repeatEmpty);
    if (repeat !== fresh) return this.message(T.repeatDiffers);
    // Stands after the checks, so bad input is still reported while a change is under way. No
    // await lies between this test and setting the flag, so two clicks cannot both get through.
    if (this._sending) return;
    this._sending = true;
    try {
      let registerSeqNo: string | null | undefined;
      try {
        registerSeqNo = (await getUser())?.resultObj?.registerSeqNo;
      } catch {
        return;
      }
      // Without a user, an account record or a number the click ends silently, as it does when the
      // page was left during the lookup.
      if (registerSeqNo === null || registerSeqNo === undefined || !this.mounted) return;
      // The await is needed: without it the finally block would clear the flag before the reply
      // came, and a second tap would send again.
      await this._modifyPassWord(registerSeqNo, original, fresh, repeat);
    } finally {
      this._sending = false;
    }
  }

  async _modifyPassWord(
    registerSeqNo: string,
    original: string,
    fresh: string,
    repeat: string,
  ): Promise<void> {
    let reply;
    try {
      reply = await ApiResository.modifyPassWord({
        registerSeqNo,
        originalPassword: await passwordDigest(original),
        password: await passwordDigest(fresh),
        repeatPassword: await passwordDigest(repeat),
      });
    } catch {
      // The request layer reports a failed call; the page stays with its inputs.
      return;
    }
    // An answer without any keys is neither success nor refusal: no message appears and the page
    // stays.
    if (!this.mounted || Object.keys(reply).length === 0) return;
    if (reply.code === '200') {
      // Taken before close(), so showing the text does not depend on asking an already closed page
      // for its navigator.
      const navigator = this.navigator;
      this.close();
      ToastUtil.showFlushBar(ModifyPassWordTexts.success, navigator);
    } else {
      this.message(replyMessage(reply, ModifyPassWordTexts.failed));
    }
  }
}
