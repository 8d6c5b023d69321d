import { debugLog } from '../common/log';
import { Utils } from '../common/utils';
import { ApiResository } from '../api_resository';
import { getUser } from '../mine/session_store';
import { PageState } from '../navigator/page_state';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { ServiceNames } from '../resource/service_names';

export const VerifyDownLoadTexts = {
  title: '司法鉴定报告',
  heading: '司法鉴定报告是什么？',
  download: '下载司法鉴定报告',
} as const;

export const REPORT_PICTURE = 'images/img_verfify.png';
export const REPORT_DOWNLOAD_ICON = 'images/icon_download.png';

/** The names that the notice gives the appraisal office and the maker whose evidence system it assessed. */
export interface ReportNoticeNames {
  reportAppraisalOffice: string;
  reportMaker: string;
}

/** The report page's notice, five lines, naming the appraisal office and the maker's evidence system. */
export function reportNotice({ reportAppraisalOffice, reportMaker }: ReportNoticeNames): string {
  return [
    `司法鉴定报告由${reportAppraisalOffice}出具，`,
    '依据《中华人民共和国电子签名法》',
    '《司法鉴定程序通则》等法律法规，',
    `对${reportMaker}区块链取证系统的`,
    '系统架构、数据流转及存储数据的法律效力进行评估。',
  ].join('\n');
}

/** A reply value as text: none for a missing or null value. */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** `_VerifyDownLoadPageState`: the forensic report page ("verification_download_page"), which keeps no data. */
export class _VerifyDownLoadPageState extends PageState {
  readonly notice: string;

  constructor(names: ReportNoticeNames = ServiceNames) {
    super();
    this.notice = reportNotice(names);
  }

  protected initState(): void {}

  dispose(): void {}

  /** "下载司法鉴定报告". */
  onDownloadTap(): void {
    if (Utils.tapSkip()) return;
    void this._getUrl();
  }

  /**
   * Opens the account's report. Without a signed-in user nothing is sent; a reply without a web address opens
   * nothing; the loading dialog closes however the request ends.
   */
  async _getUrl(): Promise<void> {
    showLoadingDialog(this.navigator);
    try {
      const user = await getUser();
      const registerSeqNo = user?.resultObj?.registerSeqNo;
      if (!registerSeqNo) return;
      const reply = await ApiResository.getJiandingBaogao({ registerSeqNo });
      const fileUrl = asText(reply.fileUrl);
      if (fileUrl !== '' && !(await Utils.openServiceUrl(fileUrl))) debugLog('报告地址不是网页地址');
    } catch (error) {
      debugLog('获取司法鉴定报告失败：', error);
    } finally {
      disMissLoadingDialog();
    }
  }
}
