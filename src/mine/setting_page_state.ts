import { clock } from '../common/clock';
import { debugLog } from '../common/log';
import { PreferenceUtil } from '../common/preference_util';
import { RouteNames } from '../common/route_names';
import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import { showBaseDialog } from '../overlays/dialogs';
import { ports } from '../platform/ports';
import { SiteConfig } from '../resource/site_config';
import { PageState } from '../navigator/page_state';
import { getUser, signOut } from './session_store';

export const SettingTexts = {
  title: '系统设置',
  rows: ['修改密码', '意见反馈', '版本介绍', '隐私政策', '检查更新', '注销帐号'],
  signOut: '退出登录',
  upToDate: '当前已是最新版本',
  privacyTitle: '隐私政策',
  dialogTitle: '温馨提示',
  dialogText: '您确定退出吗？',
  cancel: '取消',
  confirmSignOut: '确定退出',
} as const;

/** The update check waits this long before asking, so that its indicator shows. */
export const UPDATE_CHECK_DELAY_MS = 1000;

/** The update check: the update card's entry when an update is offered, nothing when up to date. */
export type UpdateCheck = (navigator: AppNavigator) => Promise<OverlayEntry<PageSpec> | undefined>;

/** `_SettingPageState`: six rows, the update check and the sign-out. */
export class _SettingPageState extends PageState {
  signedIn = false;
  versionText: string | null = null;
  private _checks = 0;
  private _updateEntry: OverlayEntry<PageSpec> | undefined;

  constructor(private readonly _checkAppUpdate: UpdateCheck) {
    super();
  }

  /** True while an update check runs. */
  get checking(): boolean {
    return this._checks > 0;
  }

  protected initState(): void {
    this.route.setBackHandler(() => this._willpop());
    ports()
      .appInfo.info()
      .then(
        ({ version }) => {
          this.versionText = `V${version}`;
          this.changed();
        },
        (error: unknown) => debugLog('版本号：', error),
      );
    void this._getLoginState();
  }

  dispose(): void {}

  private async _getLoginState(): Promise<void> {
    this.signedIn = await PreferenceUtil.getInstance().getIsLogin();
    this.changed();
  }

  /** A row's tap, by its position (behind the tap debounce). */
  rowClick(index: number): void {
    const navigator = this.navigator;
    switch (index) {
      case 0:
        return void navigator.pushNamed(RouteNames.modifyPwdPage);
      case 1:
        return void navigator.pushNamed(RouteNames.feedback);
      case 2:
        return void navigator.pushNamed(RouteNames.versionDescript);
      case 3:
        return void navigator.pushNamed(RouteNames.webView, {
          url: SiteConfig.privacyPolicyUrl(),
          title: SettingTexts.privacyTitle,
        });
      case 4:
        return this._checkVersion();
      case 5:
        return void navigator.pushNamed(RouteNames.deleteAccount).then(() => this._afterDeletionPage());
    }
  }

  /** A deletion that went through signed the user out: the settings page closes too. */
  private async _afterDeletionPage(): Promise<void> {
    try {
      if ((await getUser()) === null) this.close();
    } catch (error) {
      debugLog('error:', error);
    }
  }

  _checkVersion(): void {
    this._checks += 1;
    this.changed();
    clock().setTimeout(() => {
      this._checkAppUpdate(this.navigator).then(
        (entry) => {
          this._checkEnded();
          if (entry === undefined) this.message(SettingTexts.upToDate);
          else this._updateEntry = entry;
        },
        (error: unknown) => {
          // The request layer has told the user; only the indicator is ours to stop.
          debugLog('检查更新失败：', error);
          this._checkEnded();
        },
      );
    }, UPDATE_CHECK_DELAY_MS);
  }

  private _checkEnded(): void {
    this._checks -= 1;
    this.changed();
  }

  _exitClick(): void {
    showBaseDialog(
      SettingTexts.dialogText,
      this.navigator,
      (dialog) => {
        // Only the stored user and the flag go; the remembered credentials and other preferences stay.
        signOut().catch((error: unknown) => debugLog('退出登录失败：', error));
        dialog.dismiss();
        this.close('');
      },
      SettingTexts.confirmSignOut,
      SettingTexts.dialogTitle,
      { leftBtnStr: SettingTexts.cancel, onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  }

  /**
   * The back key closes this page once: a shown update card is forgotten (it stays on screen until answered)
   * and the pop goes through.
   */
  _willpop(): boolean {
    this._updateEntry = undefined;
    return false;
  }
}
