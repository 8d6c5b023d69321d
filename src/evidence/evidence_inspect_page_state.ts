/*
 * Holds the export page's logic for one piece of evidence: serving its file to a computer, sharing
 * it, and following its upload. Opening the page subscribes to transfer events, starts the local
 * server when there is a record, and then checks whether this item is already uploading. The
 * upload isn't carried out here: `onTapUpload` checks the conditions and fires
 * `NotifyStartUpDownload`, after which `SendPorgress` moves the bar and `NotifyUpDownloadResult`
 * ends it. `uploading` ties these together, since results are ignored while it is false.
 */
import { eventBus } from '../bloc_provider/event_bus';
import { NotifyStartUpDownload, NotifyUpDownloadResult, SendPorgress } from '../bloc_provider/events';
import { iosEvidencePath } from '../common/file_util';
import { debugLog } from '../common/log';
import { PreferenceUtil } from '../common/preference_util';
import type { Subscription } from '../common/subscription';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { UpDownDirection } from '../db/db_model_up_download';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { UpDownloadDBProvider } from '../db/up_download_db_provider';
import type { OverlayEntry } from '../navigator/overlay';
import type { PageSpec } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import { showNewBaseDialog } from '../overlays/dialogs';
import { HostEvidence, readTransferProgress } from '../platform/host/host_evidence';
import { ports } from '../platform/ports';
import { isServedAddress, LocalFileServerSession } from './local_file_server_session';
import type { ModelEvidence } from './model/model_evidence';

export const EvidenceInspectTexts = {
  title: '导出证据',
  toComputer: '导出至电脑',
  checkNetwork: '请检查网络',
  copy: '复制链接',
  copied: '复制成功',
  explanation: '请将手机与电脑处于同一局域网内，在电脑浏览器中打开链接，即可将证据下载至电脑',
  toApp: '发送至其他应用',
  toCloud: '导出至云端',
  upload: '上传证据',
  download: '下载证据',
  noNetwork: '网络异常请稍后重试',
  noRecord: '您的本地记录已不存在',
  tooLargeTitle: '提示',
  tooLarge: '证据文件大小超过5GB，暂不支持上传存储，请在右上角菜单中导出到其他位置保存。',
  ok: '确定',
  otherUpload: '您有其他证据正在上传，请稍后再试!',
  uploaded: '您的证据包上传完成了！',
  uploadFailed: '您的证据包上传失败了，请重新尝试！',
  notUploaded: '证据未上传云端',
  activated: '下载链接已激活',
  steps: '1、将手机与电脑处于同一局域网下\n2、在电脑浏览器中打开此下载链接',
  done: '确认下载完成',
  warning: '证据下载过程中，请勿关闭此页面，请勿锁屏，否则会导致下载链接失效、传输失败。',
} as const;

const T = EvidenceInspectTexts;
/** The largest file that the cloud takes (5 × 1024³ bytes). */
const MAX_UPLOAD_BYTES = 5368709120;

/** The cloud card's button by the server item's address: upload until there is one (or it expired). */
export function cloudAction(item: ModelEvidence): 'upload' | 'download' {
  if (item.fileUrl === null) return 'upload';
  // Only the exact text '1' counts as expired; an empty address with '0' or with null gives
  // 'upload'.
  if (item.fileUrl === '') return item.fileUrlExpired === '1' ? 'download' : 'upload';
  return 'download';
}

/** What the export page is built with: a local record, a server item, or neither (the route). */
export interface EvidenceInspectFields {
  record?: DBModelEvidence;
  item?: ModelEvidence;
}

/** `_EvidenceInspectPageState`: one file to a computer, to another application, to or from the cloud. */
export class _EvidenceInspectPageState extends PageState {
  /**
   * Set by a successful tap, by the stored marker or by a progress event, and cleared only when a
   * result for this item arrives.
   */
  uploading = false;
  /** The last reported share of this item's upload, 0 to 1. */
  progress = 0;
  /** The local file server of the computer card. */
  readonly server = new LocalFileServerSession(() => this.changed(), '');
  private _result: Subscription | undefined;
  private _progress: Subscription | undefined;
  /**
   * The inserted card, kept so that it can be removed from any path; null while none is shown.
   */
  private _instructions: OverlayEntry<PageSpec> | null = null;

  constructor(
    readonly fields: EvidenceInspectFields,
    /** The instructions card after a copy, as its view draws it. */
    private readonly instructions: (state: _EvidenceInspectPageState) => PageSpec,
  ) {
    super();
  }

  /** The computer card's box: the address, or "请检查网络" without one. */
  get addressText(): string {
    const address = this.server.address;
    return address !== '' && !address.startsWith('0.0.0') ? address : T.checkNetwork;
  }

  protected initState(): void {
    // Both subscriptions are made before the asynchronous start below, so no event is missed while
    // the server is starting.
    this._result = eventBus.on(NotifyUpDownloadResult).listen((event) => this._onResult(event));
    this._progress = eventBus.on(SendPorgress).listen((event) => this._onProgress(event));
    this.server.watchNetwork(
      () => this._served(),
      () => this.mounted,
    );
    // Returning false lets the page close after the card is gone. The `catch` keeps a failed
    // removal from blocking the way back.
    this.route.setBackHandler(() => {
      try {
        this._removeInstructions();
      } catch (error) {
        debugLog('移除弹层失败：', error);
      }
      return false;
    });
    void this._dealWithEvidenceFile();
  }

  dispose(): void {
    // The card lies in the navigator's overlay, not inside the page, so it has to be removed
    // explicitly. Stopping the server isn't awaited; `_stopService` logs its own failures.
    this._removeInstructions();
    this._result?.cancel();
    this._progress?.cancel();
    void this._stopService();
  }

  private _served() {
    // Null means there is nothing to serve, and the caller then starts no server.
    const record = this.fields.record;
    return record ? { path: record.path, name: record.name } : null;
  }

  /** Starts the server for the local record, then marks an upload of this item that is already under way. */
  async _dealWithEvidenceFile(): Promise<void> {
    const served = this._served();
    if (served !== null) await this.server.start(served);
    try {
      const marker = await PreferenceUtil.getUploadEvidenceFileSeqNo();
      const item = this.fields.item;
      // The page may have closed during the awaits. The null test matters because an item without
      // an `orderSeqNo` would otherwise match a missing marker.
      if (this.mounted && item && marker !== null && marker === item.orderSeqNo) {
        this.uploading = true;
        this.changed();
      }
    } catch (error) {
      debugLog('启动快传失败:', error);
    }
  }

  async _stopService(): Promise<void> {
    try {
      await this.server.dispose();
    } catch (error) {
      debugLog('关闭快传失败：', error);
    }
  }

  /** "复制链接": only an address a computer can open is copied. */
  _copyIpAddress(): void {
    if (Utils.tapSkip()) return;
    const address = this.server.address;
    // An unusable address ends the tap silently: no message, no card, and the clipboard keeps its
    // content.
    if (!isServedAddress(address)) return;
    void ports()
      .clipboard.write(address)
      .then(
        () => {
          // Writing to the clipboard takes time, and by then the page may be gone, in which case
          // neither the message nor the card may appear.
          if (!this.mounted) return;
          ToastUtil.showFlushBar(T.copied, this.navigator);
          this._showAlertDialog();
        },
        (error: unknown) => debugLog('复制失败：', error),
      );
  }

  _showAlertDialog(): void {
    // At most one card is shown; copying again while it is open leaves the existing one in place.
    if (this._instructions?.isInserted || !this.mounted) return;
    this._instructions = this.navigator.overlay.insert(this.instructions(this), {
      modal: true,
      owner: this.route,
      // The back key removes the card and then closes the page as well.
      onBack: () => {
        this._removeInstructions();
        return false;
      },
    });
  }

  _removeInstructions(): void {
    // Calling this again does nothing, which matters because the buttons, the back key and
    // `dispose` can all reach it for the same card.
    this._instructions?.remove();
    this._instructions = null;
  }

  /** "发送至其他应用": the share sheet with the one file on Android, the host's offer elsewhere. */
  async _openEvidenceDir(): Promise<void> {
    const record = this.fields.record;
    if (!record?.path) return;
    const ios = ports().device.platform() === 'ios';
    const path = ios ? await iosEvidencePath(record.path) : record.path;
    // On iOS the stored path is first converted, and an empty result ends the tap without a
    // message.
    if (path === '') return;
    if (!ios) {
      await ports()
        .share.shareFiles([path])
        .catch((error: unknown) => debugLog('分享失败：', error));
    } else void HostEvidence.openFileDir(path);
  }

  /**
   * The checks run in a fixed order: network, local record, package on disk, size, another running
   * upload, stored job. The first that fails ends the tap, and only after all have passed does the
   * page show a bar and fire the start event.
   */
  async onTapUpload(): Promise<void> {
    const item = this.fields.item;
    if (Utils.tapSkip() || !item) return;
    try {
      if ((await new Utils().getNetWorkConnectStatus()) === 'none') return this.message(T.noNetwork);
      const rows = await new EvidenceDBProvider().getListByParams({ orderNU: item.detailSeqNo ?? '' });
      if (rows.length === 0) return this.message(T.noRecord);
      const record = DBModelEvidence.fromJson(rows[0]!);
      // Converted before the existence check, which needs the path as it is now. Only this object
      // changes; nothing is written back to the database.
      if (ports().device.platform() === 'ios') record.zipPath = await iosEvidencePath(record.zipPath);
      if (!record.zipPath || !(await ports().files.exists(record.zipPath))) return this.message(T.noRecord);
      debugLog('文件大小：', record.fileSize);
      // The limit itself is allowed: 5368709120 passes and 5368709121 gets the dialog. A record
      // without a size counts as 0 and passes.
      if ((record.fileSize ?? 0) > MAX_UPLOAD_BYTES) {
        showNewBaseDialog(
          T.tooLarge,
          this.navigator,
          '',
          (dialog) => dialog.dismiss(),
          T.ok,
          T.tooLargeTitle,
          {
            oneBtnState: true,
          },
        );
        return;
      }
      const marker = await PreferenceUtil.getUploadEvidenceFileSeqNo();
      // Null and the empty text both mean that no upload is marked. A marker equal to this item's
      // number passes, so its own upload can be started again.
      if (marker !== null && marker !== '' && marker !== item.orderSeqNo) return this.message(T.otherUpload);
      // This page stores no job: without the item's upload job a start would leave a bar that never moves.
      const jobs = await new UpDownloadDBProvider().getListByParams({
        orderSeqNOS: item.orderSeqNo ?? '',
        upOrDown: UpDownDirection.UPLOAD,
      });
      if (jobs.length === 0 || !this.mounted) return;
      // Set before the event is fired, since `_onResult` would drop a quick result if the flag
      // were still false.
      this.uploading = true;
      this.changed();
      eventBus.fire(new NotifyStartUpDownload({ [NotifyStartUpDownload.KEY_START_UPLOAD_DATA]: item }, 0));
    } catch (error) {
      debugLog('上传证据失败：', error);
    }
  }

  async onTapDownload(): Promise<void> {
    const item = this.fields.item;
    if (Utils.tapSkip() || !item) return;
    if (!item.fileUrl) return this.message(T.notUploaded);
    // Escapes characters such as spaces and Chinese letters but keeps separators like ':' and '/',
    // so the address stays a usable URL.
    const address = encodeURI(item.fileUrl);
    debugLog('下载url：', address);
    if (!(await Utils.openServiceUrl(address))) debugLog('下载地址不是网页地址：', address);
  }

  private _onProgress(event: SendPorgress): void {
    const item = this.fields.item;
    if (!this.mounted || !item) return;
    try {
      const progress = readTransferProgress(event.data);
      // The bus carries the progress of every transfer; events for other items and unreadable ones
      // are dropped here.
      if (progress === null || progress.seqNo !== item.orderSeqNo) return;
      debugLog('cell中的进度：', progress.progress);
      // Also turns the bar on for a page that was opened after the upload began. The percentage is
      // stored as a share, so 37 becomes 0.37.
      this.uploading = true;
      this.progress = progress.progress / 100;
      this.changed();
    } catch (error) {
      debugLog('上传中出错：e', error);
    }
  }

  private _onResult(event: NotifyUpDownloadResult): void {
    const item = this.fields.item;
    const data = event.data as Record<string, unknown>;
    // `seqNo` is compared as text, so a number in the event still matches. An event without a
    // `success` entry isn't treated as a result.
    if (!item || !this.uploading || String(data.seqNo) !== item.orderSeqNo || !('success' in data)) return;
    debugLog('上传结束，结果是：', data.success);
    if (data.success === true) this.message(T.uploaded);
    else {
      this.message(T.uploadFailed);
      // This page hears its own repeated event too. The bus delivers it after this method has
      // finished, when `uploading` is false, so it is ignored; delivered at once, it would enter
      // here again and repeat without end.
      eventBus.fire(new NotifyUpDownloadResult({ seqNo: data.seqNo, success: false }, 0));
    }
    this.uploading = false;
    this.changed();
  }
}
