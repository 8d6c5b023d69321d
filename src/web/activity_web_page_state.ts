import { debugLog } from '../common/log';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import type { AppNavigator } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import { ApiResository } from '../api_resository';
import { ports } from '../platform/ports';
import type { WebViewEvent } from '../platform/web_view/definitions';
import { SiteConfig } from '../resource/site_config';
import { popWhenClosed, WebViewController } from './web_view_controller';
import { getUser } from '../mine/session_store';

export const ActivityTexts = {
  title: '活动',
  offline: '网络异常，请稍后重试',
} as const;

/** The channels that the activity page posts on, in this order. */
export const ActivityChannels = {
  receiveActivityGift: 'receiveActivityGift',
  inviteRegister: 'inviteRegister',
  tag: 'Tag',
  isLogin: 'isLogin',
} as const;

/** The action kinds of `jumpPageRefresh`: any kind but "invite" claims the gift. */
export const ActionKinds = { gift: 'reveive', invite: 'invite' } as const;

/** What the page opens that is a view: the share poster for an address, answered when it is popped. */
export interface ActivityViews {
  openSharePage(navigator: AppNavigator, shareUrl: string): Promise<unknown>;
}

/** `_ActivityWebPageState`: the invitation activity in the full-screen web view, with its four channels. */
export class _ActivityWebPageState extends PageState {
  readonly activityUrl = SiteConfig.activityUrl();
  readonly controller: WebViewController;

  constructor(private readonly _views: ActivityViews) {
    super();
    this.controller = new WebViewController(
      {
        url: this.activityUrl,
        channels: Object.values(ActivityChannels),
        // Android waits for the first page; iOS shows the web view at once.
        hiddenUntilLoaded: ports().device.platform() === 'android',
        handleAppSchemes: ports().device.platform() === 'ios',
      },
      (event) => this._onEvent(event),
    );
  }

  protected initState(): void {
    void this.checkNetWorkStatus();
  }

  async checkNetWorkStatus(): Promise<void> {
    try {
      if ((await new Utils().getNetWorkConnectStatus()) === 'none')
        ToastUtil.showNormalToast(ActivityTexts.offline);
    } catch (error) {
      debugLog('网络状态：', error);
    }
    this.controller.reload();
  }

  private _onEvent(event: WebViewEvent): void {
    if (this.mounted) popWhenClosed(event, this.navigator, this.route);
    if (event.kind !== 'message') return;
    // Only the maker's activity page may drive the app: a page the web view was led to elsewhere is not heard.
    if (!SiteConfig.isStaticSitePage(event.pageUrl)) {
      debugLog('忽略外来页面的消息：', event.channel);
      return;
    }
    switch (event.channel) {
      case ActivityChannels.receiveActivityGift:
        void this.jumpPageRefresh(ActionKinds.gift);
        break;
      case ActivityChannels.inviteRegister:
        void this.jumpPageRefresh(ActionKinds.invite);
        break;
      case ActivityChannels.isLogin:
        void this._answerIsLogin();
        break;
      default:
        break;
    }
  }

  private async _answerIsLogin(): Promise<void> {
    const signedIn = await PreferenceUtil.getInstance().getIsLogin();
    this.controller.runJavaScript(`linkApp(${signedIn});`);
  }

  /** Shows the activity again, loaded afresh, when the page opened over it is popped. */
  private _backToActivity(): void {
    if (!this.mounted) return;
    this.controller.show();
    this.controller.loadUrl(this.activityUrl);
  }

  async jumpPageRefresh(kind: string): Promise<void> {
    const signedIn = await PreferenceUtil.getInstance().getIsLogin();
    if (!this.mounted) return;
    if (!signedIn) {
      this.controller.hide();
      await this.navigator.pushNamed(RouteNames.loginPage);
      this._backToActivity();
      return;
    }
    if (kind === ActionKinds.invite) {
      void this._getShareUrl();
      this.controller.hide();
      return;
    }
    const user = await getUser();
    const registerSeqNo = user?.resultObj?.registerSeqNo;
    if (!registerSeqNo) {
      debugLog('领取礼包：', 'no stored user');
      return;
    }
    await this._giftReceive(registerSeqNo);
  }

  private async _giftReceive(registerSeqNo: string): Promise<void> {
    let reply;
    try {
      reply = await ApiResository.receiveGift({ registerSeqNo, invitationQr: '' });
    } catch (error) {
      debugLog('领取礼包失败：', error);
      return;
    }
    this.controller.runJavaScript(reply.code === '200' ? 'showSuccessAPP();' : 'showFailAPP();');
  }

  private async _getShareUrl(): Promise<void> {
    try {
      const user = await getUser();
      const registerSeqNo = user?.resultObj?.registerSeqNo;
      if (!registerSeqNo) throw new Error('no stored user');
      const reply = await ApiResository.getShareUrl({ registerSeqNo });
      if (!reply) throw new Error('no reply');
      if (reply.code === '200' && typeof reply.evidenceActivityUrl === 'string') {
        await this._views.openSharePage(this.navigator, reply.evidenceActivityUrl);
      } else {
        if (typeof reply.message === 'string' && reply.message !== '')
          ToastUtil.showNormalToast(reply.message);
      }
    } catch (error) {
      debugLog('获取分享链接失败：', error);
    }
    // Also after a refusal: the activity must not stay hidden behind an empty page.
    this._backToActivity();
  }

  dispose(): void {
    this.controller.close();
  }
}
