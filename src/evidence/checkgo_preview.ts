import { iosEvidencePath } from '../common/file_util';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import type { AppNavigator } from '../navigator/navigator_view';
import { ports } from '../platform/ports';
import type { ModelEvidence } from './model/model_evidence';

export const CheckgoPreviewTexts = {
  missing: '您的本地记录已不存在,无法进行预览',
} as const;

/**
 * Finds the local file of an evidence item and opens the preview page on it. Made for one use: it keeps the
 * local record it found, whose iOS path is rebuilt in memory only.
 */
export class CheckgoPreview {
  record: DBModelEvidence | null = null;

  /** Where the record's file lies now: its path, on iOS the evidence directory's file of its "fileName". */
  static async localPath(record: DBModelEvidence): Promise<string> {
    if (ports().device.platform() === 'ios') return iosEvidencePath(record.fileName);
    return record.path ?? '';
  }

  /** Whether the record's file is on the device; a failure reading the directory fails the answer. */
  static async checkLocalFileExists(record: DBModelEvidence): Promise<boolean> {
    const path = await CheckgoPreview.localPath(record);
    return path !== '' && ports().files.exists(path);
  }

  /**
   * Opens "preview" on the local file of `item` (its record by "orderNU" = the item's "detailSeqNo"), or of the
   * given record; a missing record or file shows the message bar. A failing lookup ends it without a message.
   */
  async goPreview(
    item: ModelEvidence | null,
    navigator: AppNavigator,
    { modelEvidence }: { modelEvidence?: DBModelEvidence } = {},
  ): Promise<void> {
    let record = modelEvidence ?? null;
    if (record === null) {
      const detailSeqNo = item?.detailSeqNo;
      const rows =
        detailSeqNo == null || detailSeqNo === ''
          ? []
          : await new EvidenceDBProvider().getListByParams({ orderNU: detailSeqNo });
      if (rows[0] === undefined) {
        ToastUtil.showFlushBar(CheckgoPreviewTexts.missing, navigator);
        return;
      }
      record = DBModelEvidence.fromJson(rows[0]);
    }
    this.record = record;
    if (ports().device.platform() === 'ios') record.path = await iosEvidencePath(record.fileName);
    const path = record.path ?? '';
    if (path !== '' && (await ports().files.exists(path))) {
      void navigator.pushNamed(RouteNames.preview, { type: record.workType, path });
    } else {
      debugLog('预览文件不存在：', path);
      ToastUtil.showFlushBar(CheckgoPreviewTexts.missing, navigator);
    }
  }
}
