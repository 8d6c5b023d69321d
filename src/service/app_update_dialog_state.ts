import { ChangeNotifier } from '../common/change_notifier';
import { md5File } from '../common/file_util';
import { debugLog } from '../common/log';
import { ToastUtil } from '../common/toast_util';
import type { AppNavigator } from '../navigator/navigator_view';
import { HostEvidence } from '../platform/host/host_evidence';
import { ports } from '../platform/ports';
import { AppUpdateService, type UpdateOffer } from './app_update_service';

export const AppUpdateTexts = {
  title: '有新版本了',
  later: '暂不更新',
  now: '立即更新',
  forced: '请更新后继续使用',
  busy: '新版本正在下载，请稍候',
  downloadFailed: '新版本下载失败，请稍后重试',
  digestMismatch: '安装包校验未通过，已删除，请在浏览器中下载',
  /** No digest was announced: nothing was downloaded, and nothing could be checked. */
  unverifiable: '安装包无法校验，请在浏览器中下载',
} as const;

export const PACKAGE_FILE_NAME = 'install.apk';

/**
 * The one download of the process, shared by every card shown: a card opened while it runs shows the bar too.
 * `fraction` stays unset while the reply gives no length (the bar is indeterminate).
 */
export class UpdateDownloadState extends ChangeNotifier {
  private _started = false;
  private _fraction: number | undefined;
  /** Set from the first tap until the action ends, so that a second tap starts nothing. */
  private _busy = false;

  get startedDownload(): boolean {
    return this._started;
  }

  get fraction(): number | undefined {
    return this._fraction;
  }

  get busy(): boolean {
    return this._busy;
  }

  claim(): boolean {
    if (this._busy) return false;
    this._busy = true;
    return true;
  }

  release(): void {
    this._busy = false;
  }

  setStarted(started: boolean): void {
    this._started = started;
    this._fraction = undefined;
    this.notifyListeners();
  }

  setFraction(fraction: number): void {
    this._fraction = fraction;
    this.notifyListeners();
  }
}

export const updateDownload = new UpdateDownloadState();

/** Installs the package; when the host cannot, the user fetches it from the address in the browser. */
async function install(path: string, offer: UpdateOffer): Promise<void> {
  try {
    await HostEvidence.install(path);
  } catch (error) {
    debugLog('安装失败：', error);
    await AppUpdateService.luncherApp(offer.url);
  }
}

/** The package may be installed only when its streamed MD5 equals the announced one exactly. */
async function matchesOffer(path: string, offer: UpdateOffer): Promise<boolean> {
  if (!offer.md5) return false;
  const digest = await md5File(path);
  debugLog('安装包MD5：', digest);
  return digest === offer.md5;
}

async function refuse(path: string, offer: UpdateOffer, navigator: AppNavigator): Promise<void> {
  await ports()
    .files.remove(path)
    .catch((error: unknown) => debugLog('删除安装包失败：', error));
  ToastUtil.showFlushBar(AppUpdateTexts.digestMismatch, navigator);
  await AppUpdateService.luncherApp(offer.url);
}

async function downloadFile(url: string, path: string, navigator: AppNavigator): Promise<boolean> {
  debugLog('下载地址：', url);
  updateDownload.setStarted(true);
  try {
    await ports().http.download({
      url,
      path,
      onProgress: (received, total) => {
        if (total <= 0) return;
        const fraction = Math.min(1, received / total);
        debugLog('下载进度哟哟：', fraction);
        updateDownload.setFraction(fraction);
      },
    });
  } catch (error) {
    debugLog('下载失败 exception: ', error);
    updateDownload.setStarted(false);
    ToastUtil.showFlushBar(AppUpdateTexts.downloadFailed, navigator);
    return false;
  }
  debugLog('下载完成');
  updateDownload.setStarted(false);
  return true;
}

/**
 * The card's update action. iOS: the announced address in the link opener. Android: the package "install.apk" in
 * external storage, downloaded unless a copy with the announced digest is there, and installed only when its
 * digest matches; otherwise it is deleted and the address opened in the link opener instead.
 */
export async function startUpdate(offer: UpdateOffer, navigator: AppNavigator): Promise<void> {
  debugLog('---------cccccccccccccc----------');
  if (ports().device.platform() === 'ios') {
    await AppUpdateService.luncherApp(offer.url);
    return;
  }
  if (!updateDownload.claim()) {
    ToastUtil.showFlushBar(AppUpdateTexts.busy, navigator);
    return;
  }
  try {
    let directory: string;
    try {
      directory = await ports().files.directory('external');
    } catch (error) {
      debugLog('获取存储目录失败：', error);
      return;
    }
    const path = `${directory}/${PACKAGE_FILE_NAME}`;
    const files = ports().files;
    if (await files.exists(path)) {
      if (await matchesOffer(path, offer)) {
        await install(path, offer);
        return;
      }
      // A package left by an earlier update that is not the announced one: never install it.
      await files.remove(path);
    }
    if (!offer.md5) {
      // Without an announced digest no package can be checked: the browser fetches it instead.
      ToastUtil.showFlushBar(AppUpdateTexts.unverifiable, navigator);
      await AppUpdateService.luncherApp(offer.url);
      return;
    }
    if (!(await downloadFile(offer.url, path, navigator))) return;
    if (await matchesOffer(path, offer)) await install(path, offer);
    else await refuse(path, offer, navigator);
  } catch (error) {
    debugLog('更新失败：', error);
    ToastUtil.showFlushBar(AppUpdateTexts.downloadFailed, navigator);
  } finally {
    updateDownload.release();
  }
}
