import { clock } from './common/clock';
import { debugLog } from './common/log';
import { PrefKeys } from './common/pref_keys';
import { PreferenceUtil } from './common/preference_util';
import { RouteNames } from './common/route_names';
import type { Subscription } from './common/subscription';
import { Utils } from './common/utils';
import { UnfinishedRecording } from './camera/unfinished_recording';
import { UserInfoModel } from './mine/model/user_info_model';
import { getUser, signOut } from './mine/session_store';
import { AccountOperations } from './mine/account_operations';
import { showPrivacyDialog } from './overlays/dialogs';
import type { HostPlatform } from './platform/device/definitions';
import { ports } from './platform/ports';
import { SiteConfig } from './resource/site_config';
import { AppOperations } from './service/app_operations';
import { PageState } from './navigator/page_state';
import { whenIdleAfterPaint } from './common/idle';
import { markSplashWaiting, splashWaits } from './splash_wait';

/** This build's fixed version code, a build setting; not read from the installed package. */
export const FIXED_VERSION_CODE: Readonly<Record<HostPlatform, string>> = __TAVRIN_VERSION_CODE__;

/** From the end of the start-up (either way) to the environment check page. */
export const SPLASH_WAIT_MS = 3000;

export const SplashTexts = {
  retry: '请检查您的网络后再试',
  userAgreementTitle: '用户协议',
  privacyPolicyTitle: '隐私政策',
} as const;

/** The consent dialog hands its actions the dialog itself, which they close. */
interface ConsentDialog {
  dismiss(): void;
}

/**
 * Frees what the last run left busy: the transfer-in-progress marker at once, and, once `jobsAfter` has come, the
 * jobs left waiting or running, which become paused (the user resumes them from the transfer list). Completes
 * when every job is written.
 */
export async function repairTransferQueue(jobsAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
  const marker = PreferenceUtil.getInstance().clearUploadFile();
  try {
    await jobsAfter;
    // The database's code (and its engine, on the first opening) loads here, not with the splash page.
    const [{ UpDownloadDBProvider }, { DBModelUpDownload, UpDownStatus }] = await Promise.all([
      import('./db/up_download_db_provider'),
      import('./db/db_model_up_download'),
    ]);
    const provider = new UpDownloadDBProvider();
    const rows = await provider.getListByParams({ statusIn: '0,1' });
    await Promise.all(
      rows.map((row) => {
        const job = DBModelUpDownload.fromJson(row);
        job.status = UpDownStatus.PAUSED;
        return provider.update(job);
      }),
    );
  } finally {
    await marker;
  }
}

/** The splash page's state: the start-up sequence, the consent, the silent sign-in and the way on. */
export class _SplashWidget extends PageState {
  private _networkSubscription: Subscription | undefined;
  private _offline = false;
  // A run holds this from its start until it ends at the network check. A run that got past the check leads the
  // page away (consent, sign-in or failure path), so it keeps it for good: no second run, no second sign-in.
  private _runBusy = false;
  // A reconnection during a run that then ends offline: run once more rather than lose it.
  private _rerunOnEnd = false;
  // Counts reconnections, so that a network check asked before one cannot set the mark again.
  private _reconnections = 0;
  private _replaced = false;

  /** The offline mark: the network check found no network and the retry text shows. */
  get offline(): boolean {
    return this._offline;
  }

  /** Runs once, when the page is first inserted; the page is disposed when its route leaves the stack. */
  protected initState(): void {
    this._networkSubscription = new Utils().listenNetWorkStatus({
      onNetWorkConnect: () => {
        if (!this._offline) return;
        this._reconnections++;
        this._setOffline(false);
        if (this._runBusy) this._rerunOnEnd = true;
        else void this._runStartUp();
      },
    });
    // The jobs' part opens the database, which the consent dialog must not wait for: it runs once the page only
    // waits, still at least 3000 ms and the environment check before the tab frame's runner can start a transfer.
    repairTransferQueue(splashWaits).catch((error: unknown) => debugLog('传输队列修复失败：', error));
    UnfinishedRecording.clearLeftover().catch((error: unknown) => debugLog('未完成录制清理失败：', error));
    void this._runStartUp();
  }

  /** The retry text: runs the sequence again unless a run is under way; the mark stays until a reconnection. */
  retry(): void {
    void this._runStartUp();
  }

  dispose(): void {
    this._networkSubscription?.cancel();
    this._networkSubscription = undefined;
  }

  private async _runStartUp(): Promise<void> {
    if (this._runBusy) return;
    this._runBusy = true;
    let wentOn = true;
    try {
      wentOn = await this._startUpSequence();
    } catch (error) {
      debugLog('splash页启动数据错误：', error);
      await this._failBehindConsent();
    }
    if (wentOn) return;
    this._runBusy = false;
    if (this._rerunOnEnd) {
      this._rerunOnEnd = false;
      void this._runStartUp();
    }
  }

  /** Answers false when it ended at the network check. */
  private async _startUpSequence(): Promise<boolean> {
    const reconnections = this._reconnections;
    if ((await new Utils().checkNetWork()) === null) {
      // A stale answer: the reconnection that came meanwhile runs the sequence again.
      if (reconnections === this._reconnections) this._setOffline(true);
      return false;
    }
    const platform = ports().device.platform();
    const reply = await AppOperations.getNewestVersion({
      platform,
      versionCode: FIXED_VERSION_CODE[platform],
    });
    const prefs = PreferenceUtil.getInstance();
    if (reply.code === '200') {
      const versions = reply.appVersions;
      await prefs.setPrefBool(PrefKeys.auditPass, Array.isArray(versions) && versions.length > 0);
    }
    const agreed = await prefs.getPrefBool(PrefKeys.agreePrivacyPolicy);
    if (platform === 'android' && !agreed) this._showConsent(() => void this._silentSignIn());
    else {
      markSplashWaiting();
      void this._silentSignIn();
    }
    return true;
  }

  /** A failed sequence still asks an Android user who never consented first: nothing runs without consent. */
  private async _failBehindConsent(): Promise<void> {
    let agreed = false;
    try {
      agreed = await PreferenceUtil.getInstance().getPrefBool(PrefKeys.agreePrivacyPolicy);
    } catch (error) {
      debugLog('splash页启动数据错误：', error);
    }
    if (ports().device.platform() === 'android' && !agreed) this._showConsent(() => this._failurePath());
    else {
      markSplashWaiting();
      this._failurePath();
    }
  }

  private _showConsent(onAgreed: () => void): void {
    // A sequence that ends after the page was replaced asks nothing over the page that replaced it.
    if (!this.mounted) return;
    let answered = false;
    const agree = async (dialog: ConsentDialog): Promise<void> => {
      if (answered) return;
      answered = true;
      await PreferenceUtil.getInstance().setPrefBool(PrefKeys.agreePrivacyPolicy, true);
      dialog.dismiss();
      onAgreed();
    };
    // The documents open above the dialog, which stays until "同意" or "拒绝".
    const read = (url: string, title: string): void => {
      void this.navigator.pushNamed(RouteNames.webView, { url, title });
    };
    showPrivacyDialog(
      this.navigator,
      (dialog: ConsentDialog) => void agree(dialog),
      () => read(SiteConfig.privacyPolicyUrl(), SplashTexts.privacyPolicyTitle),
      () => {
        ports()
          .systemChrome.exitApp()
          .catch((error: unknown) => debugLog('退出应用失败：', error));
      },
      () => read(SiteConfig.userAgreementUrl(), SplashTexts.userAgreementTitle),
    );
    // Two frames after the call and then an idle moment, so that the dialog's commit and whatever was queued before
    // its paint go first. It counts from the call: a commit later than those two frames is still overtaken.
    whenIdleAfterPaint(markSplashWaiting);
  }

  private async _silentSignIn(): Promise<void> {
    // Errors are not logged here: they may quote the request, which carries the session id.
    try {
      if ((await new Utils().getNetWorkConnectStatus()) === 'none') return this._failurePath();
      const prefs = PreferenceUtil.getInstance();
      const stored = await getUser();
      if (stored === null) return this._failurePath();
      const reply = await AccountOperations.autoLogin({
        sessionId: stored.sessionId,
        registerSeqNo: stored.resultObj?.registerSeqNo,
      });
      if (reply.code !== '200') return this._failurePath();
      const user = UserInfoModel.fromJson(reply);
      ports().crashReporter.setUser(user.resultObj?.registerSeqNo ?? null);
      await prefs.setPrefString(PrefKeys.userJson, user.toSessionText());
      await prefs.setPrefBool(PrefKeys.loginState, true);
    } catch {
      return this._failurePath();
    }
    this._replaceLater();
  }

  private _failurePath(): void {
    signOut().catch((error: unknown) => debugLog('清除登录用户失败：', error));
    this._replaceLater();
  }

  /** Not cancelled by dispose; the first of all replacements wins and the others do nothing. */
  private _replaceLater(): void {
    clock().setTimeout(() => {
      if (this._replaced) return;
      this._replaced = true;
      try {
        if (this.navigator.current !== this.route) throw new Error('splash page is not the top route');
        void this.navigator.pushReplacementNamed(RouteNames.invironmentCheck);
      } catch (error) {
        debugLog('跳转环境检测页失败：', error);
      }
    }, SPLASH_WAIT_MS);
  }

  private _setOffline(offline: boolean): void {
    if (this._offline === offline) return;
    this._offline = offline;
    this.changed();
    // Offline, the page waits for the network with its retry text.
    if (offline) markSplashWaiting();
  }
}
