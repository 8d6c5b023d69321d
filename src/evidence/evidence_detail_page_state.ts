import {
  EvidenceListRefreshEvent,
  NotifyStartUpDownload,
  NotifyUpDownloadResult,
} from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { clock, type TimerHandle } from '../common/clock';
import { getDownloadDir, iosEvidencePath, lastPathSegment } from '../common/file_util';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import type { Subscription } from '../common/subscription';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { DBModelUpDownload, UpDownDirection, UpDownStatus } from '../db/db_model_up_download';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { UpDownloadDBProvider } from '../db/up_download_db_provider';
import { ApiResository } from '../api_resository';
import { asJsonMap } from '../net/json_read';
import type { OverlayEntry } from '../navigator/overlay';
import type { PageSpec } from '../navigator/navigator_view';
import { PageState } from '../navigator/page_state';
import {
  disMissLoadingDialog,
  showBaseDialog,
  showLoadingDialog,
  showNewBaseDialog,
} from '../overlays/dialogs';
import { HostEvidence } from '../platform/host/host_evidence';
import { ports } from '../platform/ports';
import { openVerificationHashPage } from '../verification/verification_page_objects';
import { CheckgoPreview } from './checkgo_preview';
import { _checkInvalid, EvidenceDetailTexts as T, isWebItem, wholeNumber } from './evidence_detail_facts';
import {
  appMenu,
  MenuTags,
  putBackDownload,
  removeEntry,
  webMenu,
  type MenuEntry,
} from './evidence_detail_menu';
import { showEvidenceMenu, showTransferCard } from './evidence_detail_overlays';
import { isServedAddress, LocalFileServerSession } from './local_file_server_session';
import type { Evidence } from './model/evidence';
import { EvidenceDetailModel } from './model/evidence_detail_model';
import type { ExtendJsonModel } from './model/extend_json_model';
import type { ModelEvidence } from './model/model_evidence';
import { uploadButtonLook, UploadIcons, UploadLabels, uploadTapQueues } from './upload_button_look';

export const EvidenceDetailMessages = {
  noLocalFile: '未找到本地证据文件,请检查是否已导出至电脑',
  notUploaded: '证据未上传云端',
  certificatePending: '正在生成证书，请稍后再试',
  requestFailed: '请求出错',
  checkNetwork: '请检查网络后再试',
  resubmitted: '已重新提交，请等待结果。',
  resubmitFailed: '提交失败，请稍后重试',
  resubmitTitle: '重新取证',
  resubmitText: '本次重新取证将消耗您的取证服务1次',
  cancel: '取消',
  confirm: '确定',
  noRecordToDelete: '您的本地记录已不存在,无法进行删除',
  deleteTitle: '删除文件释放存储空间',
  deleteText: '请确认已经导出证据并备份\n一旦删除则无法找回',
  deleteConfirm: '确定删除',
  deleted: '证据文件已删除',
  copied: '复制成功\n注意：传输完成前请不要关闭本窗口',
  noRecordToUpload: '您的本地记录已不存在,无法上传',
  tooLargeTitle: '提示',
  tooLarge: '证据文件大小超过5GB，暂不支持上传存储，请在右上角菜单中导出到其他位置保存。',
  noCloudFile: '您还未上传证据，无法下载',
  downloadedAt: '已下载位置：',
  queued: '已在下载队列',
  offline: '网络异常请稍后重试',
} as const;

/** The largest file that is uploaded: 5 × 1024³ bytes (one more is refused). */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 ** 3;

const VIDEO_RETRY_MS = 2000;
const RELOAD_AFTER_RESUBMIT_MS = 3000;
// Positions (from 0) where "下载证据文件" returns.
const APP_MENU_DOWNLOAD_AT = 2;
const WEB_MENU_DOWNLOAD_AT = 1;

/** The fields the detail page is pushed with. */
export interface EvidenceDetailPageFields {
  /** The item's work type as text ("1" a web capture). */
  orderType: string;
  /** The item's "orderSeqNo": the detail request's "detailSeqNo" and the transfer jobs' "orderSeqNo". */
  detailSeqNo: string;
  model: ModelEvidence;
}

/**
 * The file name that a download writes: the last segment of the address's path (its query and fragment cut,
 * percent-escapes read), or else the detail's "fileName"; "" when neither names a plain file, so that no address
 * can point the job outside the download directory.
 */
export function downloadFileName(fileUrl: string, fileName: string | null): string {
  const path = fileUrl.split(/[?#]/, 1)[0] ?? '';
  let segment = lastPathSegment(path);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    segment = '';
  }
  const plain = (name: string) => (/[/\\\0]/.test(name) ? '' : lastPathSegment(name));
  return plain(segment) || plain(lastPathSegment(fileName ?? ''));
}

/** `_EvidenceDetailPageState`: one item of the service's list, its facts, media, actions and transfers. */
export class _EvidenceDetailPageState extends PageState {
  dbModelEvidence: DBModelEvidence | null = null;
  detailModel: EvidenceDetailModel | null = null;
  extendJsonModel: ExtendJsonModel | null = null;
  /** The newest job of the item in the direction last read. */
  upDownloadModel: DBModelUpDownload | null = null;
  localFileExists = false;
  pathRebuilt = false;
  /** The local video's duration once its first frame is known (video and screen recordings). */
  videoDuration: number | null = null;
  /** Grows with each new try of the video: the view loads it afresh. */
  videoAttempt = 0;
  readonly appMenu: MenuEntry[] = appMenu();
  readonly webMenu: MenuEntry[] = webMenu();
  uploadIcon: string = UploadIcons.cloud;
  uploadLabel: string = UploadLabels.upload;
  /** The local file server of "电脑互传": its address text is what the transfer card shows. */
  readonly server = new LocalFileServerSession(() => this.changed());

  private _provider: UpDownloadDBProvider | undefined;
  private _menu: OverlayEntry<PageSpec> | undefined;
  private _tranPcAlert: OverlayEntry<PageSpec> | undefined;
  private _result: Subscription | undefined;
  private _videoRetry: TimerHandle | undefined;
  private _reload: TimerHandle | undefined;
  private _checking = false;
  private _detailLoading = false;

  constructor(readonly fields: EvidenceDetailPageFields) {
    super();
  }

  get orderType(): string {
    return this.fields.orderType;
  }

  get detailSeqNo(): string {
    return this.fields.detailSeqNo;
  }

  get model(): ModelEvidence {
    return this.fields.model;
  }

  /** The service's detail of the item, once loaded. */
  get detail(): Evidence | null {
    return this.detailModel?.evidence ?? null;
  }

  get isWeb(): boolean {
    return isWebItem(this.orderType);
  }

  /** The entries the menu shows for this item. */
  get menu(): readonly MenuEntry[] {
    return this.isWeb ? this.webMenu : this.appMenu;
  }

  get isMenuShown(): boolean {
    return this._menu?.isInserted ?? false;
  }

  get isTransferCardShown(): boolean {
    return this._tranPcAlert?.isInserted ?? false;
  }

  protected initState(): void {
    void this._initUploadFileListener();
    void this.initDBModelEvidence();
    this._detailLoading = true;
    // The dialog covers the page from its first drawing, unless the load has ended by then.
    clock().setTimeout(() => {
      if (this._detailLoading && this.mounted) showLoadingDialog(this.navigator);
    }, 0);
    void this.getEvidenceDetail().finally(() => {
      this._detailLoading = false;
      disMissLoadingDialog();
    });
  }

  // ---- loading ----

  async getEvidenceDetail(): Promise<void> {
    try {
      const reply = await ApiResository.getEvidenceDetail({
        detailSeqNo: this.detailSeqNo,
        orderType: this.orderType,
      });
      if (reply === undefined) this._loadFailed();
      else {
        const detailModel = EvidenceDetailModel.fromJson(asJsonMap(reply, 'the detail reply'));
        if (detailModel.code === '200') {
          this.detailModel = detailModel;
          const evidence = detailModel.evidence;
          this.model.status = evidence?.status ?? null;
          this.model.statusCh = evidence?.statusCh ?? null;
          if (evidence?.extendJson) this.extendJsonModel = evidence.extendJson;
          this.changed();
        } else this._loadFailed();
      }
      await this._getUploadLabelAndIcon();
    } catch (error) {
      debugLog('详情加载失败：', error);
      this._loadFailed();
    }
  }

  private _loadFailed(): void {
    disMissLoadingDialog();
    this.message(T.loadFailed);
  }

  async initDBModelEvidence(): Promise<void> {
    try {
      this.dbModelEvidence = await this._getDBModelEvidence(this.model);
      if (this.dbModelEvidence) {
        debugLog('===', this.dbModelEvidence.path);
        await this._initController();
      }
    } catch (error) {
      debugLog('本地记录读取失败：', error);
    }
    this.changed();
  }

  /** The local record of the item: the first row whose "orderNU" is its "detailSeqNo". */
  async _getDBModelEvidence(item: ModelEvidence | null): Promise<DBModelEvidence | null> {
    if (!item) return null;
    const [row] = await new EvidenceDBProvider().getListByParams({ orderNU: item.detailSeqNo });
    return row ? DBModelEvidence.fromJson(row) : null;
  }

  /** iOS: the record's file lies in this installation's evidence directory, under the stored name. */
  async _componentPath(): Promise<void> {
    const record = this.dbModelEvidence;
    if (!record) return;
    record.path = await iosEvidencePath(record.path);
    this.changed();
  }

  async _initController(): Promise<void> {
    if (ports().device.platform() === 'ios' && !this.pathRebuilt) {
      await this._componentPath();
      this.pathRebuilt = true;
    }
  }

  /** The path of the local video that the media card shows, for video and screen-recording records. */
  get videoPath(): string | null {
    const record = this.dbModelEvidence;
    return record && (record.workType === 4 || record.workType === 5) && record.path ? record.path : null;
  }

  /** The video's first frame is known. */
  _videoPlayer(duration: number): void {
    debugLog('视频文件时长：', duration);
    this.videoDuration = duration;
    this.changed();
  }

  /** The video could not be opened: tried again 2000 ms later, as long as the page is there. */
  _videoFailed(error: unknown): void {
    debugLog('视频初始化失败：', error);
    if (!this.mounted || this._videoRetry !== undefined) return;
    this._videoRetry = clock().setTimeout(() => {
      this._videoRetry = undefined;
      if (!this.mounted) return;
      this.videoAttempt += 1;
      this.changed();
    }, VIDEO_RETRY_MS);
  }

  /** The local-file check of each drawing of the media card: answers the flag now, corrects it when it differs. */
  getPreviewOffstage(): boolean {
    const record = this.dbModelEvidence;
    if (!record || this._checking) return this.localFileExists;
    debugLog('检查本地文件：', record.toJson());
    this._checking = true;
    void CheckgoPreview.checkLocalFileExists(record)
      .catch(() => false)
      .then((exists) => {
        this._checking = false;
        debugLog('本地文件存在吗:', exists);
        if (exists !== this.localFileExists) {
          this.localFileExists = exists;
          this.changed();
        }
      });
    return this.localFileExists;
  }

  _isWebOk(): boolean {
    return Boolean(this.extendJsonModel?.screenshotUrl);
  }

  _checkInvalid(): boolean {
    return _checkInvalid(this.detail);
  }

  // ---- taps of the page ----

  /** The title bar's back arrow. */
  onBackTap(): void {
    this._removePopMenu();
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    this.close();
  }

  /** The system back key: the menu closes and the page may be left. */
  willPop(): boolean {
    this._removePopMenu();
    return false;
  }

  onBodyTap(): void {
    this._removePopMenu();
  }

  onMoreTap(): void {
    this._removePopMenu();
    if (Utils.tapSkip()) return;
    this._showPopMenu();
  }

  onHashTap(): void {
    this._removePopMenu();
    if (Utils.tapSkip()) return;
    openVerificationHashPage(this.navigator, this.model.fileSha256 ?? '', this.model.fileName ?? '');
  }

  onUploadTap(): void {
    this._removePopMenu();
    if (Utils.tapSkip()) return;
    if (this.isWeb || !uploadTapQueues(this.uploadLabel)) return;
    void this._upDownloadFile();
  }

  onCertificateTap(): void {
    if (Utils.tapSkip()) return;
    void this._scanCerUrl();
  }

  onPreviewTap(): void {
    if (Utils.tapSkip()) return;
    if (this.model.orderType === '1' && this._isWebOk()) {
      void this.navigator.pushNamed(RouteNames.preview, {
        type: 1,
        path: this.extendJsonModel!.screenshotUrl,
      });
      return;
    }
    this.getPreviewOffstage();
    void new CheckgoPreview().goPreview(this.model, this.navigator).catch((error: unknown) => {
      debugLog('预览失败：', error);
    });
  }

  // ---- the menu ----

  _showPopMenu(): void {
    if (!this.detail?.fileUrl) {
      removeEntry(this.appMenu, MenuTags.download);
      removeEntry(this.webMenu, MenuTags.download);
    }
    if (this.detail?.statusCh === '排队中') removeEntry(this.webMenu, MenuTags.resubmit);
    if (this.isMenuShown) return;
    this._menu = showEvidenceMenu(this.navigator, this);
    this.changed();
  }

  _removePopMenu(): void {
    if (!this._menu) return;
    this._menu.remove();
    this._menu = undefined;
    this.changed();
  }

  /** An entry of the menu. */
  onMenuEntryTap(entry: MenuEntry): void {
    if (Utils.tapSkip()) return;
    this._removePopMenu();
    switch (entry.tag) {
      case MenuTags.download:
        if (this.detail?.fileUrl) void this._upDownloadFile(UpDownDirection.DOWNLOAD);
        else this.message(EvidenceDetailMessages.notUploaded);
        break;
      case MenuTags.toComputer:
        this._startComputerTransfer();
        break;
      case MenuTags.toOtherApp:
        void this._sendToOtherApp();
        break;
      case MenuTags.report:
        void this.navigator.pushNamed(RouteNames.verificationDownloadPage);
        break;
      case MenuTags.delete:
        void this._deleteEvidenceFile();
        break;
      case MenuTags.resubmit:
        this._resubmitTapped();
        break;
    }
  }

  // ---- certificate ----

  async _scanCerUrl(): Promise<void> {
    const detail = this.detail;
    if (!detail) return;
    showLoadingDialog(this.navigator);
    let reply: Record<string, unknown>;
    try {
      reply = await ApiResository.evidenceCertGet({
        detailSeqNo: detail.detailSeqNo,
        orderType: detail.orderType,
        registerSeqNo: detail.registerSeqNo,
      });
    } catch (error) {
      debugLog('证书请求失败：', error);
      disMissLoadingDialog();
      this.message(EvidenceDetailMessages.checkNetwork);
      return;
    }
    disMissLoadingDialog();
    const code = certificateCode(reply.code);
    if (code === null) this.message(EvidenceDetailMessages.checkNetwork);
    else if (code === 200) {
      const certUrl = typeof reply.certUrl === 'string' ? reply.certUrl : '';
      debugLog('证书路径：', certUrl);
      if (!(await this._pdfScanTiaoZhuan(certUrl))) this.message(EvidenceDetailMessages.requestFailed);
    } else if (code === 203) this.message(EvidenceDetailMessages.certificatePending);
    else {
      const text = typeof reply.message === 'string' ? reply.message : '';
      this.message(text || EvidenceDetailMessages.requestFailed);
    }
  }

  /** Opens the certificate in another application: only a web address; false when nothing opened. */
  async _pdfScanTiaoZhuan(address: string): Promise<boolean> {
    try {
      return await Utils.openServiceUrl(address);
    } catch (error) {
      debugLog('打开证书失败：', error);
      return false;
    }
  }

  // ---- resubmission of a web capture ----

  private _resubmitTapped(): void {
    if (this.detail?.canResubmit !== '0') {
      this._reSubmitWrap();
      return;
    }
    const M = EvidenceDetailMessages;
    showBaseDialog(
      M.resubmitText,
      this.navigator,
      (dialog) => {
        dialog.dismiss();
        this._reSubmitWrap();
      },
      M.confirm,
      M.resubmitTitle,
      { leftBtnStr: M.cancel, onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  }

  _reSubmitWrap(): void {
    showLoadingDialog(this.navigator);
    this._reSubmitWebEvidence();
    removeEntry(this.webMenu, MenuTags.resubmit);
    this._refreshPageDetailInfo();
  }

  _reSubmitWebEvidence(): void {
    const detail = this.detail;
    ApiResository.postEvidenceWebResubmit({
      registerSeqNo: detail?.registerSeqNo ?? null,
      detailSeqNo: detail?.detailSeqNo ?? null,
      orderType: '1',
    })
      .then((reply) =>
        this.message(
          reply.code === '200' ? EvidenceDetailMessages.resubmitted : EvidenceDetailMessages.resubmitFailed,
        ),
      )
      .catch((error: unknown) => {
        debugLog('重新提交失败：', error);
        this.message(EvidenceDetailMessages.resubmitFailed);
      });
  }

  _refreshPageDetailInfo(): void {
    if (this._reload !== undefined) clock().clearTimeout(this._reload);
    this._reload = clock().setTimeout(() => {
      this._reload = undefined;
      if (!this.mounted) return;
      eventBus.fire(new EvidenceListRefreshEvent());
      void this.getEvidenceDetail().finally(() => disMissLoadingDialog());
    }, RELOAD_AFTER_RESUBMIT_MS);
  }

  // ---- delete and hand-over of the local file ----

  async _deleteEvidenceFile(): Promise<void> {
    const M = EvidenceDetailMessages;
    showLoadingDialog(this.navigator);
    let record: DBModelEvidence | null;
    try {
      record = await this._getDBModelEvidence(this.model);
    } catch (error) {
      debugLog('本地记录读取失败：', error);
      record = null;
    }
    disMissLoadingDialog();
    if (!this.mounted) return;
    if (!record) {
      this.message(M.noRecordToDelete);
      return;
    }
    showBaseDialog(
      M.deleteText,
      this.navigator,
      (dialog) => {
        dialog.dismiss();
        showLoadingDialog(this.navigator);
        if (record.id !== null) {
          new EvidenceDBProvider()
            .deleteById(record.id)
            .catch((error: unknown) => debugLog('删除记录失败：', error));
        }
        void this._deleteFile(record.path);
        disMissLoadingDialog();
        this.message(M.deleted);
      },
      M.deleteConfirm,
      M.deleteTitle,
      { leftBtnStr: M.cancel, onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  }

  private async _deleteFile(stored: string | null): Promise<void> {
    try {
      const path = ports().device.platform() === 'ios' ? await iosEvidencePath(stored) : (stored ?? '');
      if (path !== '') await ports().files.remove(path);
    } catch (error) {
      debugLog('删除文件失败：', error);
    }
  }

  /** "发送至其他应用": the share sheet on Android, the host's "openFileDir" on iOS. */
  async _sendToOtherApp(): Promise<void> {
    const record = this.dbModelEvidence;
    if (!record) {
      this.message(EvidenceDetailMessages.noLocalFile);
      return;
    }
    try {
      const ios = ports().device.platform() === 'ios';
      const path = ios ? await iosEvidencePath(record.path) : (record.path ?? '');
      if (path === '' || !(await ports().files.exists(path))) {
        this.message(EvidenceDetailMessages.noLocalFile);
        return;
      }
      if (ios) HostEvidence.openFileDir(path);
      else await ports().share.shareFiles([path]);
    } catch (error) {
      debugLog('发送文件失败：', error);
    }
  }

  // ---- computer transfer ----

  /** "电脑互传": the network watch once, the server, the transfer card. */
  private _startComputerTransfer(): void {
    const record = this.dbModelEvidence;
    if (!record) {
      this.message(EvidenceDetailMessages.noLocalFile);
      return;
    }
    this.server.watchNetwork(
      () => this.dbModelEvidence,
      () => this.isTransferCardShown,
    );
    void this._dealWithEvidenceFile();
    this._showTranPcAlert();
  }

  async _dealWithEvidenceFile(): Promise<void> {
    if (this.dbModelEvidence) await this.server.start(this.dbModelEvidence);
  }

  _stopService(): Promise<void> {
    return this.server.stop();
  }

  _showTranPcAlert(): void {
    if (this.isTransferCardShown) return;
    this._tranPcAlert = showTransferCard(this.navigator, this);
  }

  _removeTranPcAlert(): void {
    this._tranPcAlert?.remove();
    this._tranPcAlert = undefined;
  }

  /** A tap on the dim layer around the card: the server stops, the card goes. */
  onTransferLayerTap(): void {
    void this._stopService();
    this._removeTranPcAlert();
  }

  /** "复制链接": only an address is copied; the starting text, an empty or a "0.0.0" answer do nothing. */
  onCopyLinkTap(): void {
    if (Utils.tapSkip()) return;
    const address = this.server.address;
    if (!isServedAddress(address)) return;
    ports()
      .clipboard.write(address)
      .then(() => {
        if (this.mounted) ToastUtil.showFlushBar(EvidenceDetailMessages.copied, this.navigator);
      })
      .catch((error: unknown) => debugLog('复制失败：', error));
  }

  // ---- cloud transfers ----

  private get provider(): UpDownloadDBProvider {
    this._provider ??= new UpDownloadDBProvider();
    return this._provider;
  }

  async _initUploadFileListener(): Promise<void> {
    try {
      await this._reloadUpDownloadInfo(UpDownDirection.UPLOAD);
      await this._getUploadLabelAndIcon();
    } catch (error) {
      debugLog('上传状态读取失败：', error);
    }
    this._createAboultUploadSbuscription();
  }

  async _reloadUpDownloadInfo(upOrDown: number): Promise<void> {
    const [row] = await this.provider.getListByParams({ orderSeqNOS: this.detailSeqNo, upOrDown });
    this.upDownloadModel = row ? DBModelUpDownload.fromJson(row) : null;
  }

  /** The upload button from the stored upload job (both fields at once, from one read). */
  async _getUploadLabelAndIcon(): Promise<void> {
    await this._reloadUpDownloadInfo(UpDownDirection.UPLOAD);
    const look = uploadButtonLook(this.detail?.fileUrl, this.upDownloadModel);
    this.uploadLabel = look.label;
    this.uploadIcon = look.icon;
    this.changed();
  }

  _createAboultUploadSbuscription(): void {
    if (this._result || !this.mounted) return;
    this._result = eventBus.on(NotifyUpDownloadResult).listen((event) => this._onTransferResult(event));
  }

  private _onTransferResult(event: NotifyUpDownloadResult): void {
    const data = event.data;
    if (data.seqNo !== this.model.orderSeqNo || !('success' in data)) return;
    debugLog('结束，结果是：', data.success);
    const detail = this.detail;
    if (data.success === true && detail) {
      if (event.upOrDown === UpDownDirection.UPLOAD) {
        const url = data[NotifyUpDownloadResult.KEY_START_UPLOAD_URL];
        detail.fileUrl = typeof url === 'string' ? url : detail.fileUrl;
      }
      if (detail.fileUrl) {
        putBackDownload(this.appMenu, APP_MENU_DOWNLOAD_AT);
        putBackDownload(this.webMenu, WEB_MENU_DOWNLOAD_AT);
      }
    }
    this._getUploadLabelAndIcon().catch((error: unknown) => debugLog('上传状态读取失败：', error));
  }

  /** Queues a transfer of the item's file: a job row, then the runner's start event. */
  async _upDownloadFile(upOrDown: number = UpDownDirection.UPLOAD): Promise<void> {
    const M = EvidenceDetailMessages;
    try {
      this._createAboultUploadSbuscription();
      await this._reloadUpDownloadInfo(upOrDown);
      const detail = this.detail;
      if (!detail) return;
      let record: DBModelEvidence | null = null;
      if (upOrDown === UpDownDirection.UPLOAD) {
        record = await this._getDBModelEvidence(this.model);
        if (!record) return this.message(M.noRecordToUpload);
        debugLog('文件大小：', record.fileSize);
        if ((record.fileSize ?? 0) > UPLOAD_LIMIT_BYTES) {
          showNewBaseDialog(
            M.tooLarge,
            this.navigator,
            '',
            (dialog) => dialog.dismiss(),
            M.confirm,
            M.tooLargeTitle,
            {
              oneBtnState: true,
            },
          );
          return;
        }
      } else if (!detail.fileUrl) return this.message(M.noCloudFile);

      const job = this.upDownloadModel;
      if (job) {
        if (job.status === UpDownStatus.FINISHED) return this.message(M.downloadedAt + (job.filePath ?? ''));
        if (job.status === UpDownStatus.WAITING || job.status === UpDownStatus.TRANSFERRING) {
          return this.message(M.queued);
        }
        job.status = UpDownStatus.WAITING;
        job.lastDate = clock().now();
        await this.provider.update(job);
      } else {
        const created = await this._newJob(detail, record, upOrDown);
        if (!created) return;
        created.id = await this.provider.addUpDown(created);
        this.upDownloadModel = created;
      }
      if ((await new Utils().getNetWorkConnectStatus()) === 'none') return this.message(M.offline);
      eventBus.fire(
        new NotifyStartUpDownload({ [NotifyStartUpDownload.KEY_START_UPLOAD_DATA]: this.model }, upOrDown),
      );
      await this._getUploadLabelAndIcon();
    } catch (error) {
      debugLog('传输请求失败：', error);
    }
  }

  /** The new job of the item, or null when its numbers are not whole or a download's address names no file. */
  private async _newJob(
    detail: Evidence,
    record: DBModelEvidence | null,
    upOrDown: number,
  ): Promise<DBModelUpDownload | null> {
    const fileSize = wholeNumber(detail.fileSize);
    const workType = wholeNumber(detail.orderType);
    if (fileSize === null || workType === null) {
      debugLog('详情数据格式错误：', { fileSize: detail.fileSize, orderType: detail.orderType });
      return null;
    }
    // An upload sends the record's path as the page holds it (rebuilt on iOS).
    let filePath = this.dbModelEvidence?.path ?? record?.path ?? '';
    if (upOrDown === UpDownDirection.DOWNLOAD) {
      const name = downloadFileName(detail.fileUrl ?? '', detail.fileName);
      if (name === '') {
        debugLog('下载地址没有文件名');
        return null;
      }
      const directory = await getDownloadDir();
      await ports().files.mkdir(directory);
      filePath = `${directory}/${name}`;
    }
    return DBModelUpDownload.fromJson({
      orderSeqNo: this.detailSeqNo,
      name: detail.name,
      fileName: detail.fileName,
      filePath,
      fileSize,
      fileUrl: detail.fileUrl,
      progress: 0,
      lastDate: clock().now(),
      workType,
      status: UpDownStatus.WAITING,
      upDown: upOrDown,
    });
  }

  dispose(): void {
    if (this._videoRetry !== undefined) clock().clearTimeout(this._videoRetry);
    if (this._reload !== undefined) clock().clearTimeout(this._reload);
    this._result?.cancel();
    this._result = undefined;
    // Leaving the page takes the transfer card with it: no file stays served without its address shown.
    this._removeTranPcAlert();
    void this.server.dispose();
  }
}

/** The certificate reply's "code" as a whole number, from text or a number; null when it is neither. */
export function certificateCode(code: unknown): number | null {
  if (typeof code === 'number') return Number.isInteger(code) ? code : null;
  if (typeof code === 'string' && /^-?\d+$/.test(code.trim())) return Number(code.trim());
  return null;
}
