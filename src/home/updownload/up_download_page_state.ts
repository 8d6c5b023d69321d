import { NotifyStartUpDownload, NotifyUpDownloadResult, SendPorgress } from '../../bloc_provider/events';
import { eventBus } from '../../bloc_provider/event_bus';
import { clock } from '../../common/clock';
import { formatDate } from '../../common/date_format';
import { getFileSize } from '../../common/file_util';
import { debugLog } from '../../common/log';
import { PreferenceUtil } from '../../common/preference_util';
import type { Subscription } from '../../common/subscription';
import { Utils } from '../../common/utils';
import { DBModelUpDownload, UpDownDirection, UpDownStatus } from '../../db/db_model_up_download';
import { UpDownloadDBProvider } from '../../db/up_download_db_provider';
import { ModelEvidence } from '../../evidence/model/model_evidence';
import { PageState } from '../../navigator/page_state';
import { HostEvidence, readTransferProgress } from '../../platform/host/host_evidence';

export const UpDownloadTexts = {
  title: '传输列表',
  uploadTab: '上传列表',
  downloadTab: '下载列表',
  uploading: '正在上传（',
  downloading: '正在下载（',
  uploaded: '上传完成（',
  downloaded: '下载完成（',
  countEnd: '）',
  empty: '空空如也',
  loadFailed: '加载失败，点击重试',
  statusUploading: '上传中...',
  statusDownloading: '下载中...',
  statusUploadFailed: '上传失败',
  statusDownloadFailed: '下载失败',
  statusUploadPaused: '暂停上传',
  statusDownloadPaused: '暂停下载',
} as const;

export const WORK_TYPE_ICONS: Readonly<Record<number, string>> = {
  1: 'images/icon_type_web.png',
  3: 'images/icon_tpye_photo.png',
  4: 'images/icon_type_video.png',
  5: 'images/icon_type_screen.png',
  6: 'images/icon_type_recording.png',
};

/** The image of a job's action button, by status and the shown direction; null for a finished job. */
export function actionImage(status: number | null, upDown: number): string | null {
  switch (status) {
    case UpDownStatus.WAITING:
    case UpDownStatus.TRANSFERRING:
      return 'images/btn_updown_paus.png';
    case UpDownStatus.FAILED:
      return 'images/btn_updown_retry.png';
    case UpDownStatus.PAUSED:
      return upDown === UpDownDirection.DOWNLOAD
        ? 'images/btn_updown_start.png'
        : 'images/btn_updown_up_start.png';
    default:
      return null;
  }
}

/** A job's status text by its own direction; null for a finished job. */
export function statusText(job: DBModelUpDownload): string | null {
  const down = job.upDown === UpDownDirection.DOWNLOAD;
  switch (job.status) {
    case UpDownStatus.WAITING:
    case UpDownStatus.TRANSFERRING:
      return down ? UpDownloadTexts.statusDownloading : UpDownloadTexts.statusUploading;
    case UpDownStatus.FAILED:
      return down ? UpDownloadTexts.statusDownloadFailed : UpDownloadTexts.statusUploadFailed;
    case UpDownStatus.PAUSED:
      return down ? UpDownloadTexts.statusDownloadPaused : UpDownloadTexts.statusUploadPaused;
    default:
      return null;
  }
}

/** `_getProgressM`: a finished job's time, otherwise the bytes done and the size. */
export function progressText(job: DBModelUpDownload, finished: boolean): string {
  if (finished) return formatDate(job.lastDate ?? 0, 'yyyy.MM.dd HH:mm');
  const size = job.fileSize ?? 0;
  return `${getFileSize(Math.round(((job.progress ?? 0) * size) / 100))}/${getFileSize(size)}`;
}

/** The transfer list's state: the jobs of the shown direction, their live progress, and the user's actions. */
export class _UpDownloadPageState extends PageState {
  private _upDown: number;
  private _unfinished: readonly DBModelUpDownload[] = [];
  private _finished: readonly DBModelUpDownload[] = [];
  private _loadFailed = false;
  private _provider: UpDownloadDBProvider | undefined;
  private readonly _subscriptions: Subscription[] = [];
  /** True while no load runs. */
  private _loadFlag = true;
  // A load asked for while one runs is run once that one ends, so that the newest state always shows.
  private _reloadPending = false;

  constructor(upDown: number) {
    super();
    this._upDown = upDown;
  }

  /** The direction shown: 0 uploads, 1 downloads. */
  get upDown(): number {
    return this._upDown;
  }

  get unfinished(): readonly DBModelUpDownload[] {
    return this._unfinished;
  }

  get finished(): readonly DBModelUpDownload[] {
    return this._finished;
  }

  /** The last load failed; the lists are as before it. */
  get loadFailed(): boolean {
    return this._loadFailed;
  }

  private get provider(): UpDownloadDBProvider {
    this._provider ??= new UpDownloadDBProvider();
    return this._provider;
  }

  protected initState(): void {
    this._provider = new UpDownloadDBProvider();
    void this._loadDataFromDB();
    this._subscriptions.push(
      eventBus.on(NotifyUpDownloadResult).listen(() => void this._loadDataFromDB()),
      eventBus.on(SendPorgress).listen((event) => this._onProgress(event)),
    );
  }

  dispose(): void {
    for (const subscription of this._subscriptions.splice(0)) subscription.cancel();
  }

  /** A header tap: 0 "上传列表", 1 "下载列表". */
  setDirection(upDown: number): void {
    this._upDown = upDown;
    this.changed();
    void this._loadDataFromDB();
  }

  /** The failure text's tap. */
  retryLoad(): void {
    void this._loadDataFromDB();
  }

  /** The action button: pause a waiting or running job, retry a failed one, resume a paused one. */
  async tapAction(job: DBModelUpDownload): Promise<void> {
    if (Utils.tapSkip()) return;
    if (job.status === UpDownStatus.WAITING || job.status === UpDownStatus.TRANSFERRING) {
      await this._pauseAction(job);
      await this._loadDataFromDB();
      return;
    }
    if (job.status !== UpDownStatus.FAILED && job.status !== UpDownStatus.PAUSED) return;
    const restarted = Object.assign(new DBModelUpDownload(), job, {
      status: UpDownStatus.WAITING,
      lastDate: clock().now(),
    });
    void this.provider.update(restarted).catch((error: unknown) => debugLog('更新任务失败：', error));
    void this._loadDataFromDB();
    this._fireStart(restarted.orderSeqNo ?? '');
  }

  /** The end of a long press on a job's tile: the job goes without a question; a running transfer goes on. */
  deleteJob(job: DBModelUpDownload): void {
    if (job.id === null) return;
    void this.provider.deleteById(job.id).catch((error: unknown) => debugLog('删除任务失败：', error));
    void this._loadDataFromDB();
  }

  private async _pauseAction(job: DBModelUpDownload): Promise<void> {
    const wasRunning = job.status === UpDownStatus.TRANSFERRING;
    const paused = Object.assign(new DBModelUpDownload(), job, {
      status: UpDownStatus.PAUSED,
      lastDate: clock().now(),
    });
    await this.provider.update(paused);
    if (!wasRunning) return;
    // Only the transfer that holds the marker is stopped: another job's transfer goes on.
    if ((await PreferenceUtil.getUploadEvidenceFileSeqNo()) !== job.orderSeqNo) return;
    if (job.upDown === UpDownDirection.DOWNLOAD) HostEvidence.stopDownload();
    else HostEvidence.stopUpload();
    const upDown = this._upDown;
    await PreferenceUtil.getInstance().clearUploadFile({ upOrDown: upDown });
    const waiting = await this.provider.getListByParams({ statusS: UpDownStatus.WAITING, upOrDown: upDown });
    debugLog('等待中的任务：', waiting);
    const next = waiting[0];
    if (next && typeof next.orderSeqNo === 'string') this._fireStart(next.orderSeqNo);
  }

  private _fireStart(orderSeqNo: string): void {
    const evidence = ModelEvidence.fromJson({ orderSeqNo, detailSeqNo: orderSeqNo });
    eventBus.fire(
      new NotifyStartUpDownload({ [NotifyStartUpDownload.KEY_START_UPLOAD_DATA]: evidence }, this._upDown),
    );
  }

  private _onProgress(event: SendPorgress): void {
    const read = readTransferProgress(event.data);
    if (!read) return;
    const { seqNo, progress } = read;
    debugLog('上传/下载进度：', progress);
    if (event.updown !== this._upDown) return;
    let changed = false;
    const unfinished = this._unfinished.map((job) => {
      if (
        job.orderSeqNo !== seqNo ||
        job.status === UpDownStatus.FAILED ||
        job.status === UpDownStatus.PAUSED
      ) {
        return job;
      }
      changed = true;
      return Object.assign(new DBModelUpDownload(), job, { progress, status: UpDownStatus.TRANSFERRING });
    });
    if (!changed) return;
    this._unfinished = unfinished;
    this.changed();
  }

  async _loadDataFromDB(): Promise<void> {
    if (!this._loadFlag) {
      this._reloadPending = true;
      return;
    }
    this._loadFlag = false;
    const upDown = this._upDown;
    try {
      const unfinished = await this.provider.getListByParams({
        statusS: UpDownStatus.FINISHED,
        isNonStatus: true,
        upOrDown: upDown,
      });
      const finished = await this.provider.getListByParams({
        statusS: UpDownStatus.FINISHED,
        upOrDown: upDown,
      });
      // A header tap during the load asked for the other direction: its own load follows.
      if (upDown === this._upDown && this.mounted) {
        this._unfinished = unfinished.map((row) => DBModelUpDownload.fromJson(row));
        this._finished = finished.map((row) => DBModelUpDownload.fromJson(row));
        this._loadFailed = false;
        this.changed();
      }
    } catch (error) {
      debugLog('传输列表加载失败：', error instanceof Error ? error.message : error);
      if (this.mounted) {
        this._loadFailed = true;
        this.changed();
      }
    } finally {
      this._loadFlag = true;
    }
    if (this._reloadPending) {
      this._reloadPending = false;
      await this._loadDataFromDB();
    }
  }
}
