import { debugLog } from '../common/log';
import { PrefKeys } from '../common/pref_keys';
import { PreferenceUtil } from '../common/preference_util';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { ApiResository } from '../api_resository';
import { jsonDecode } from '../net/json_decode';
import { asJsonMap, parseWholeNumber } from '../net/json_read';
import { PageState } from '../navigator/page_state';
import { UserInfoModel } from './model/user_info_model';

export const FeedBackTexts = {
  title: '意见反馈',
  hint: '请输入您的意见或建议',
  submit: '提交',
  specialCharacters: '不支持输入特殊字符，请重新输入',
  offline: '网络异常，请稍后重试',
  sent: '已提交',
  failed: '提交失败',
} as const;

/** A Latin letter, a CJK ideograph from U+4E00 to U+9FA5, or a digit. */
export const ALLOWED_CHARACTER = /[a-zA-Z]|[一-龥]|[0-9]/;

/** A text is sent when at least one of its characters is allowed, whatever else it holds. */
export function isSendableFeedback(text: string): boolean {
  return ALLOWED_CHARACTER.test(text);
}

/** The feedback page's logic: the character rule and the request. */
export class FeedBackPageState extends PageState {
  text = '';
  // One feedback at a time: a second tap while one is under way would send it twice.
  private _sending = false;

  protected initState(): void {}

  dispose(): void {}

  setText(text: string): void {
    this.text = text;
    this.changed();
  }

  /** "提交" (behind the tap debounce; the view takes the focus away first). */
  async submitClick(): Promise<void> {
    if (!isSendableFeedback(this.text)) {
      this.message(FeedBackTexts.specialCharacters);
      return;
    }
    if (this._sending) return;
    this._sending = true;
    try {
      await this._postFeedback(this.text);
    } finally {
      this._sending = false;
    }
  }

  async _postFeedback(content: string): Promise<void> {
    try {
      if ((await new Utils().getNetWorkConnectStatus()) === 'none') {
        this.message(FeedBackTexts.offline);
        return;
      }
      const stored = await PreferenceUtil.getInstance().getPrefString(PrefKeys.userJson);
      if (stored === null) throw new Error('no stored user');
      const user = UserInfoModel.fromJson(asJsonMap(jsonDecode(stored), 'the stored user'));
      const reply = await ApiResository.feedbackPost({
        registerSeqNo: user.resultObj?.registerSeqNo ?? null,
        content,
      });
      if (reply.code !== null && parseWholeNumber(reply.code, '"code"') === 200) {
        this.close();
        ToastUtil.showNormalToast(FeedBackTexts.sent);
      } else {
        ToastUtil.showNormalToast(reply.message || FeedBackTexts.failed);
      }
    } catch (error) {
      debugLog('意见反馈失败：', error);
    }
  }
}
