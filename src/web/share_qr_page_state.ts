/*
 * Takes the poster from PNG bytes to the photo album and to WeChat. On Android sharing needs a
 * file, so it goes through the same save as the save button, and whichever comes first leaves its
 * path for the other. On iOS sharing hands over freshly captured bytes and touches neither the
 * saved path nor the permissions. Failures end in a toast or a log entry.
 */
import { debugLog } from '../common/log';
import { ToastUtil } from '../common/toast_util';
import { PageState } from '../navigator/page_state';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { encodeBase64 } from '../platform/files/base64';
import { ChannelNames, SaverMethods, ShareMethods } from '../platform/host/channel_names';
import { MethodChannel } from '../platform/host/method_channel';
import { ports } from '../platform/ports';

export const ShareTexts = {
  title: '邀请他人注册',
  save: '保存图片到相册',
  share: '分享到微信',
  saved: '已保存到相册',
  iosDenied: '你手机禁用了权限，请在设置中打开相册和存储权限',
  androidDenied: '你手机禁用了权限，请在设置中打开读写或存储权限',
  saveFailed: '图片保存失败，请稍后重试',
} as const;

export const PosterPermissions = { storage: 'storage', photos: 'photos' } as const;

const saver = new MethodChannel(ChannelNames.saver);
const share = new MethodChannel(ChannelNames.share);

/** `ShareQRPageState`: saves the poster once and keeps its path for every later save and share. */
export class ShareQRPageState extends PageState {
  /**
   * Set only once a save has answered a usable path, and not cleared afterwards, so one state
   * object saves at most one poster.
   */
  private _savedPath = '';
  /**
   * Present only while a save is running.
   */
  private _saving: Promise<string | null> | undefined;

  constructor(
    readonly shareUrl: string,
    /** `capturePng`: the poster as PNG bytes at a pixel ratio of 3. */
    private readonly _capturePng: () => Promise<Uint8Array>,
  ) {
    super();
  }

  get savedPath(): string {
    return this._savedPath;
  }

  protected initState(): void {}

  /** "保存图片到相册". */
  async saveImg(): Promise<void> {
    const ios = ports().device.platform() === 'ios';
    const names = ios ? [PosterPermissions.storage, PosterPermissions.photos] : [PosterPermissions.storage];
    const statuses = await ports().permissions.request(names);
    // Every requested permission must be granted: on iOS, storage without photos still counts as a
    // refusal.
    if (names.every((name) => statuses[name] === 'granted')) await this.saveImage();
    else ToastUtil.showNormalToast(ios ? ShareTexts.iosDenied : ShareTexts.androidDenied);
    debugLog('保存地址：', this._savedPath);
  }

  async saveImage(): Promise<void> {
    if (this._savedPath !== '') {
      ToastUtil.showNormalToast(ShareTexts.saved);
      return;
    }
    // Nothing is said here on null, because `_save` has already shown the failure toast.
    if ((await this.shareSaveImage()) !== null) ToastUtil.showNormalToast(ShareTexts.saved);
  }

  /** The saved poster's path, saving it first when it is not saved yet; null when that failed. */
  shareSaveImage(): Promise<string | null> {
    if (this._savedPath !== '') return Promise.resolve(this._savedPath);
    // Taps that come while the save runs wait for the same save.
    this._saving ??= this._save().finally(() => (this._saving = undefined));
    return this._saving;
  }

  private async _save(): Promise<string | null> {
    // Opened before the capture, which can take a while, and closed in `finally`, so that no
    // failure leaves the dialog over the page.
    showLoadingDialog(this.navigator);
    try {
      const png = await this._capturePng();
      const answer = await saver.invokeMethod(SaverMethods.saveImg, encodeBase64(png));
      // The answer comes percent-encoded: `a%20b.png` becomes `a b.png`. A malformed escape makes
      // the decoding throw and counts as a failed save, as does an answer that is not a string.
      const path = typeof answer === 'string' ? decodeURIComponent(answer) : '';
      if (path === '') throw new Error('saveImg answered no path');
      this._savedPath = path;
      return path;
    } catch (error) {
      debugLog('保存图片失败：', error);
      ToastUtil.showNormalToast(ShareTexts.saveFailed);
      return null;
    } finally {
      disMissLoadingDialog();
    }
  }

  /** "分享到微信": on Android the saved poster's path, on iOS the poster's bytes. */
  async shareToWeChat(): Promise<void> {
    if (ports().device.platform() === 'ios') {
      let png: Uint8Array;
      try {
        png = await this._capturePng();
      } catch (error) {
        debugLog('生成海报失败：', error);
        ToastUtil.showNormalToast(ShareTexts.saveFailed);
        return;
      }
      this._hand(encodeBase64(png));
      return;
    }
    // When the permission has to be asked for, the tap ends there, even if it is granted; the user
    // taps again to share.
    if ((await ports().permissions.status(PosterPermissions.storage)) !== 'granted') {
      const statuses = await ports().permissions.request([PosterPermissions.storage]);
      if (statuses[PosterPermissions.storage] !== 'granted')
        ToastUtil.showNormalToast(ShareTexts.androidDenied);
      return;
    }
    const path = await this.shareSaveImage();
    // No share goes out without a saved poster to share.
    if (path === null) return;
    debugLog('文件路径', path);
    this._hand({ filePath: path });
  }

  /**
   * Not awaited by the caller: a failed share is only logged, and the user sees no toast for it.
   */
  private _hand(argument: unknown): void {
    share
      .invokeMethod(ShareMethods.weChatShareToPyq, argument)
      .catch((error: unknown) => debugLog('分享失败：', error));
  }

  dispose(): void {}
}
