import { SendPorgress } from '../../bloc_provider/events';
import { eventBus } from '../../bloc_provider/event_bus';
import { debugLog } from '../../common/log';
import { PreferenceUtil } from '../../common/preference_util';
import type { Subscription } from '../../common/subscription';
import { DBModelUpDownload, UpDownStatus } from '../../db/db_model_up_download';
import { UpDownloadDBProvider } from '../../db/up_download_db_provider';
import { HostEvidence, type TransferProgress } from '../../platform/host/host_evidence';

/**
 * The one listener of the host's progress reports: it stores each in the job that the transfer marker names and
 * passes it on as `SendPorgress`, also when no job matched. A report turns a waiting or transferring job into
 * "transferring"; a finished, failed or paused job keeps its status. Reports of a job that does not hold the
 * marker (a late one of a stopped transfer) write nothing.
 */
export class TransferProgressRecorder {
  private readonly _provider = new UpDownloadDBProvider();
  // One report at a time, so that an older report never overwrites a newer one.
  private _writes: Promise<void> = Promise.resolve();

  listen(): Subscription {
    return HostEvidence.listenProgress((progress, received) => {
      this._writes = this._writes
        .then(() => this._store(progress))
        .catch((error: unknown) =>
          debugLog('传输进度记录失败：', error instanceof Error ? error.message : error),
        )
        .then(() => eventBus.fire(new SendPorgress(received, progress.updown)));
    });
  }

  private async _store(progress: TransferProgress): Promise<void> {
    const rows = await this._provider.getListByParams({
      orderSeqNOS: progress.seqNo,
      upOrDown: progress.updown,
    });
    if (!rows[0]) return;
    const job = DBModelUpDownload.fromJson(rows[0]);
    if ((await PreferenceUtil.getUploadEvidenceFileSeqNo()) !== progress.seqNo) return;
    job.progress = progress.progress;
    if (job.status === UpDownStatus.WAITING || job.status === UpDownStatus.TRANSFERRING)
      job.status = UpDownStatus.TRANSFERRING;
    await this._provider.update(job);
  }
}
