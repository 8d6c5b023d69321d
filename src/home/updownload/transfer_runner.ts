import { createElement } from 'react';
import {
  AccountFreezeEvent,
  NotifyStartUpDownload,
  NotifyUpDownloadResult,
} from '../../bloc_provider/events';
import { eventBus } from '../../bloc_provider/event_bus';
import { formatDate } from '../../common/date_format';
import { clock } from '../../common/clock';
import { getDownloadDir, iosEvidencePath, lastPathSegment } from '../../common/file_util';
import { debugLog } from '../../common/log';
import { PreferenceUtil } from '../../common/preference_util';
import type { Subscription } from '../../common/subscription';
import { ToastUtil } from '../../common/toast_util';
import { DBModelUpDownload, UpDownDirection, UpDownStatus } from '../../db/db_model_up_download';
import { UpDownloadDBProvider } from '../../db/up_download_db_provider';
import { ApiResository } from '../../api_resository';
import type { AppNavigator } from '../../navigator/navigator_view';
import { HostEvidence, type TransferRequest } from '../../platform/host/host_evidence';
import { ports } from '../../platform/ports';
import { TransferProgressRecorder } from './transfer_progress';

export const TransferRunnerTexts = {
  uploadQueued: ' 已加入上传队列',
  downloadQueued: ' 已加入下载队列',
  uploadStarted: ' 开始上传',
  downloadStarted: ' 开始下载',
  fileMissing: '本地文件不存在，无法上传',
  uploadFailed: '证据包上传失败了，请重新尝试！',
  downloadFailed: '下载失败了，请重新尝试！',
  uploadDone: '证据包上传完成了！',
  /** Followed by the path that the download wrote. */
  downloadDone: '下载完成！\n',
} as const;

export const TransferBarLooks = {
  failure: { icon: 'images/icon_downloadfail.png', bg: '#EE5A45' },
  success: { icon: 'images/icon_downloadsuccess.png', bg: '#66D257' },
} as const;

/** The result map of a transfer, as `_updownNext` and `NotifyUpDownloadResult` carry it. */
export type TransferResult = Record<string, unknown> & { seqNo: string; success: boolean };

const SUCCESS_CODE = '200';
const FROZEN_CODE = '210';

/** The transfer under way, as this runner started it: only its owner ends it. */
interface Owner {
  seqNo: string;
  upDown: number;
}

function failure(seqNo: string): TransferResult {
  return { seqNo, success: false };
}

/** A start that failed before it held the marker (the job could not be read): nothing runs, nothing to free. */
function logStartFailure(error: unknown): void {
  debugLog('传输启动失败：', error instanceof Error ? error.message : String(error));
}

/**
 * The transfer runner that the tab frame hosts: one job at a time for both directions, under the
 * transfer-in-progress marker. It fetches storage credentials, hands the job to the host, reports an uploaded
 * address to the service, records the outcome in the job and starts the newest waiting job of the direction.
 *
 * The runner that started a transfer owns it in memory: an answer that arrives after its job was paused (and
 * maybe another transfer started) is still shown and announced, but neither writes the job, frees the marker
 * nor starts another job.
 */
export class TransferRunner {
  private _subscription: Subscription | undefined;
  private _progress: Subscription | undefined;
  private _provider: UpDownloadDBProvider | undefined;
  private _owner: Owner | undefined;
  // Reading and setting the marker of one start happen with no other start in between.
  private _starts: Promise<void> = Promise.resolve();

  constructor(private readonly _navigator: () => AppNavigator) {}

  private get provider(): UpDownloadDBProvider {
    this._provider ??= new UpDownloadDBProvider();
    return this._provider;
  }

  /**
   * Takes the transfer requests of every page, once. The host's progress reports are stored beside it while the
   * evidence tab, whose listener they belong to, is not built.
   */
  _uploadEvent(): void {
    if (this._subscription) return;
    this._progress = new TransferProgressRecorder().listen();
    this._subscription = eventBus.on(NotifyStartUpDownload).listen((event) => {
      debugLog('有数据要上传---等下下，先看看是不是有在上传的，如果没有就弄一下，有就算了--');
      const evidence = event.data[NotifyStartUpDownload.KEY_START_UPLOAD_DATA] as
        { orderSeqNo?: unknown } | undefined;
      if (evidence === undefined || evidence === null) return;
      const orderSeqNo = typeof evidence.orderSeqNo === 'string' ? evidence.orderSeqNo : null;
      if (orderSeqNo === null) return;
      this._updwon(orderSeqNo, event.upOrDown, { showToast: true }).catch(logStartFailure);
    });
  }

  dispose(): void {
    this._subscription?.cancel();
    this._progress?.cancel();
    this._subscription = undefined;
    this._progress = undefined;
  }

  /** Starts the job's transfer, or leaves it waiting when another runs; completes once the host is asked. */
  async _updwon(orderSeqNo: string, upOrDown: number, { showToast = false } = {}): Promise<void> {
    const claim = this._starts.then(() => this._claim(orderSeqNo, upOrDown, showToast));
    this._starts = claim.then(
      () => undefined,
      () => undefined,
    );
    const claimed = await claim;
    if (claimed) await this._transfer(claimed.owner, claimed.job, upOrDown);
  }

  /** Reads and sets the marker; answers the job and its owner when this start may run. */
  private async _claim(
    orderSeqNo: string,
    upOrDown: number,
    showToast: boolean,
  ): Promise<{ owner: Owner; job: DBModelUpDownload } | undefined> {
    const job = await this._findJob(orderSeqNo, upOrDown);
    if (!job) return undefined;
    const upload = upOrDown === UpDownDirection.UPLOAD;
    const marker =
      (await PreferenceUtil.getUploadEvidenceFileSeqNo()) ??
      (await PreferenceUtil.getDownloadEvidenceFileSeqNo());
    const fileName = job.fileName ?? '';
    if (marker !== null) {
      if (showToast) {
        const queued = upload ? TransferRunnerTexts.uploadQueued : TransferRunnerTexts.downloadQueued;
        this._bar(fileName + queued);
      }
      return undefined;
    }
    const owner: Owner = { seqNo: job.orderSeqNo ?? orderSeqNo, upDown: upOrDown };
    this._owner = owner;
    if (upload) await PreferenceUtil.setUploadEvidenceFileSeqNo(owner.seqNo);
    else await PreferenceUtil.setDownloadEvidenceFileSeqNo(owner.seqNo);
    if (showToast) {
      this._bar(
        fileName + (upload ? TransferRunnerTexts.uploadStarted : TransferRunnerTexts.downloadStarted),
      );
    }
    return { owner, job };
  }

  /** Hands the claimed job to the host; from here on every failure ends the transfer and frees the marker. */
  private async _transfer(owner: Owner, job: DBModelUpDownload, upOrDown: number): Promise<void> {
    const upload = upOrDown === UpDownDirection.UPLOAD;
    let request: TransferRequest;
    try {
      const prepared = await this._prepare(job, upload);
      if (prepared === 'missing') {
        this._bar(TransferRunnerTexts.fileMissing);
        await this._end(owner, failure(owner.seqNo), upOrDown);
        return;
      }
      request = prepared;
    } catch (error) {
      await this._hostError(owner, error, upOrDown);
      return;
    }
    const call = upload ? HostEvidence.commit(request) : HostEvidence.download(request);
    void call
      .then((answer) => this._answered(owner, job, request, answer, upOrDown))
      .catch((error: unknown) => this._hostError(owner, error, upOrDown));
  }

  /** The host request of the job, or 'missing' when an upload's file is not there; throws on any fault. */
  private async _prepare(job: DBModelUpDownload, upload: boolean): Promise<TransferRequest | 'missing'> {
    const ios = ports().device.platform() === 'ios';
    let filePath = job.filePath ?? '';
    if (upload) {
      if (ios) filePath = await iosEvidencePath(filePath);
      if (filePath === '' || !(await ports().files.exists(filePath))) return 'missing';
    }
    if (ios && !upload) {
      const folder = `${await getDownloadDir()}/Download/`;
      await ports().files.mkdir(folder);
      filePath = folder + lastPathSegment(job.filePath ?? '');
    }
    job.filePath = filePath;
    debugLog('本地存储对象:', job.toJson());
    let downloadUrl = job.fileUrl ?? '';
    if (!upload) {
      downloadUrl = downloadUrl.split('/').slice(-2).join('/');
      if (downloadUrl === '') throw new Error('the download has no address');
      job.fileUrl = downloadUrl;
    }
    const credentials = await ApiResository.getHuaWeiOBSToken();
    if (!credentials) throw new Error('no storage credentials');
    return {
      seqNo: job.orderSeqNo ?? '',
      accessKeySecret: credentials.accessKeySecret ?? '',
      accessKeyId: credentials.accessKeyId ?? '',
      securityToken: credentials.securityToken ?? '',
      path: filePath,
      orderType: String(job.workType ?? ''),
      downloadUrl,
    };
  }

  /** The host answered with the uploaded address or the written path (checked by the channel module). */
  private async _answered(
    owner: Owner,
    job: DBModelUpDownload,
    request: TransferRequest,
    answer: string,
    upOrDown: number,
  ): Promise<void> {
    const seqNo = owner.seqNo;
    debugLog('返回结果：', upOrDown === UpDownDirection.UPLOAD ? { fileUrl: answer } : { path: answer });
    if (upOrDown === UpDownDirection.DOWNLOAD) {
      const result: TransferResult = { seqNo, success: true, path: answer };
      await this._end(owner, result, upOrDown, () =>
        this._bar(TransferRunnerTexts.downloadDone + request.path, 'success'),
      );
      return;
    }
    const reply = await ApiResository.evidenceFIleUpdatePost({
      url: answer,
      detailSeqNo: job.orderSeqNo ?? seqNo,
      syncTime: formatDate(clock().now(), 'yyyy-MM-ddHH:mm:ss'),
    });
    const code = reply.code;
    if (code === FROZEN_CODE) {
      // The frame shows the freeze overlay; the next start repairs the job and the marker.
      eventBus.fire(new AccountFreezeEvent());
      return;
    }
    if (code !== SUCCESS_CODE) {
      await this._end(owner, failure(seqNo), upOrDown, () =>
        this._bar(TransferRunnerTexts.uploadFailed, 'failure'),
      );
      return;
    }
    const result: TransferResult = {
      seqNo,
      success: true,
      [NotifyUpDownloadResult.KEY_START_UPLOAD_URL]: answer,
    };
    this._bar(TransferRunnerTexts.uploadDone, 'success');
    await this._end(owner, result, upOrDown);
  }

  private async _hostError(owner: Owner, error: unknown, upOrDown: number): Promise<void> {
    debugLog('错误：', error instanceof Error ? error.message : String(error));
    const failed =
      upOrDown === UpDownDirection.DOWNLOAD
        ? TransferRunnerTexts.downloadFailed
        : TransferRunnerTexts.uploadFailed;
    await this._end(owner, failure(owner.seqNo), upOrDown, () => this._bar(failed, 'failure'));
  }

  /**
   * Records the outcome (only the owner of the transfer), shows the text and fires the result event, which
   * comes after the row and the marker are settled.
   */
  private async _end(
    owner: Owner,
    result: TransferResult,
    upOrDown: number,
    show?: () => void,
  ): Promise<void> {
    try {
      if (this._owner === owner) await this._updownNext(result, upOrDown);
      else debugLog('传输已不归此任务：', owner.seqNo);
    } catch (error) {
      debugLog('传输结果记录失败：', error instanceof Error ? error.message : String(error));
      if (this._owner === owner) await this._release(owner).catch(() => undefined);
    }
    show?.();
    eventBus.fire(new NotifyUpDownloadResult(result, upOrDown));
  }

  /** Records the outcome in the job, frees the marker and starts the newest waiting job of the direction. */
  async _updownNext(result: TransferResult, upOrDown: number): Promise<void> {
    const job = await this._findJob(result.seqNo, upOrDown);
    if (job && job.status !== UpDownStatus.FAILED && job.status !== UpDownStatus.PAUSED) {
      job.progress = 100;
      if (result.success) {
        job.status = UpDownStatus.FINISHED;
        if (upOrDown === UpDownDirection.UPLOAD) {
          job.fileUrl = result[NotifyUpDownloadResult.KEY_START_UPLOAD_URL] as string;
        } else job.filePath = result.path as string;
      } else job.status = UpDownStatus.FAILED;
      await this.provider.update(job);
    }
    const waiting = await this.provider.getListByParams({ statusS: UpDownStatus.WAITING, upOrDown });
    if (this._owner) await this._release(this._owner);
    const next = waiting[0];
    if (next && typeof next.orderSeqNo === 'string')
      this._updwon(next.orderSeqNo, upOrDown).catch(logStartFailure);
  }

  private async _release(owner: Owner): Promise<void> {
    if (this._owner === owner) this._owner = undefined;
    await PreferenceUtil.getInstance().clearUploadFile({ upOrDown: owner.upDown });
  }

  private async _findJob(orderSeqNo: string, upOrDown: number): Promise<DBModelUpDownload | undefined> {
    const rows = await this.provider.getListByParams({ orderSeqNOS: orderSeqNo, upOrDown });
    return rows[0] ? DBModelUpDownload.fromJson(rows[0]) : undefined;
  }

  /** A message bar in the tab frame; a frame that is gone shows nothing, and the transfer goes on regardless. */
  private _bar(text: string, look?: keyof typeof TransferBarLooks): void {
    try {
      const navigator = this._navigator();
      const options = look && {
        bg: TransferBarLooks[look].bg,
        icon: createElement('img', { src: TransferBarLooks[look].icon, width: 14, height: 14, alt: '' }),
      };
      ToastUtil.showFlushBar(text, navigator, options || {});
    } catch (error) {
      debugLog('消息条无法显示：', error instanceof Error ? error.message : String(error));
    }
  }
}
