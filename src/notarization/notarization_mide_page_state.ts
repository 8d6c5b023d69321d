import { clock } from '../common/clock';
import { formatDate } from '../common/date_format';
import { debugLog } from '../common/log';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { EvidenceDetailModel } from '../evidence/model/evidence_detail_model';
import { ApiResository } from '../api_resository';
import { PageState } from '../navigator/page_state';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { ports } from '../platform/ports';
import { ServiceNames } from '../resource/service_names';
import type { NotarizationMideFields, NotarizationPages } from './notarization_pages';

export const NotarizationMideTexts = {
  title: '申请公证',
  intro:
    '说明：Tavrin支持证据公证，同时提供预公证功能。众所周知，出具公证书的流程多且费用较高，诉讼时未必每次都会用到。' +
    '而申请预公证的好处在于花极少的费用，就可以将证据提前传到公证处，且流程简单。当您确定需要公证书时，按原公证流程进行申请，' +
    '公证时间将按照预公证申请的时间出具公证书，无需担心时间滞后的问题。 ',
  issuer: '*电子数据确认函、电子公证书皆由公证处出具。',
  step1Badge: 'Step1',
  step1Heading: '申请预公证',
  step1Intro: '预公证是申请公证书的前置步骤，申请成功后可获得电子数据确认函 ',
  certStatus: '证书状态：已完结',
  certNumber: '证书编号：',
  certIssuer: '核验单位：',
  certDate: '认证日期：',
  step2Badge: 'Step2',
  step2Heading: '申请公证证书',
  step2Text: '申请公证证书请联系客服：',
  step2Button: '联系客服申请公证证书',
  loadFailed: '加载失败，请稍后重试',
} as const;

/** The step-1 button by "notarialStatus": its text and whether it looks active. */
export function stepOneButton(status: string | null): { text: string; active: boolean } {
  switch (status) {
    case '1':
    case '4':
      return { text: '预公证申请', active: true };
    case '2':
      return { text: '申请中（预计3分钟）', active: false };
    case '3':
      return { text: '查看电子数据确认函', active: true };
    default:
      return { text: '不可公证', active: false };
  }
}

/**
 * The letter's PDF address from its Word address: the folder part, "/", the base name encoded as a URI
 * component and ".pdf". Null when the address has no "/" or the base name no ".".
 */
export function letterPdfAddress(downloadfileurl: string): string | null {
  const slash = downloadfileurl.lastIndexOf('/');
  if (slash < 0) return null;
  const file = downloadfileurl.slice(slash + 1);
  const dot = file.lastIndexOf('.');
  if (dot < 0) return null;
  return `${downloadfileurl.slice(0, slash)}/${encodeURIComponent(file.slice(0, dot))}.pdf`;
}

class LookupFailure extends Error {}

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new LookupFailure(`${what} is missing`);
  return value;
}

/** `_NotarizationMidePageState`: where one item stands on the way to a notarial certificate. */
export class _NotarizationMidePageState extends PageState {
  /** None until a lookup has succeeded. */
  detail: EvidenceDetailModel | null = null;
  certDateText = '--';

  constructor(
    readonly fields: NotarizationMideFields,
    private readonly _pages: NotarizationPages,
  ) {
    super();
  }

  get status(): string | null {
    return this.fields.evidence?.notarialStatus ?? null;
  }

  /** The letter's number: the application's "orderSeqNo", else the web package's "detailId"; "" when missing. */
  get certNumber(): string {
    const evidence = this.detail?.evidence;
    if (!evidence) return '';
    const number = evidence.notarialEncDataVO
      ? evidence.notarialEncDataVO.orderSeqNo
      : evidence.extendJson?.detailId;
    return number ?? '';
  }

  get notaryOffice(): string {
    return ServiceNames.notaryOffice;
  }

  get serviceTelephone(): string {
    return ServiceNames.serviceTelephone;
  }

  protected initState(): void {
    // After the first frame: the page is drawn with its introduction first.
    clock().setTimeout(() => {
      if (this.mounted) void this._lookNotarizationCer();
    }, 0);
  }

  dispose(): void {}

  stepOneTap(): void {
    if (Utils.tapSkip()) return;
    if (this.status === '1') {
      // Closed first, so that back from the form leads to the page below this one.
      this.close();
      void this.navigator.push(this._pages.notarization(this.fields));
    } else if (this.status === '3') {
      void this._lookNotarizationCer({ jump: true });
    }
  }

  stepTwoTap(): void {
    if (this.status !== '3') return;
    void ports()
      .linkOpener.open(`tel:${this.serviceTelephone}`)
      .catch((error: unknown) => debugLog('拨打客服电话失败：', error));
  }

  async _lookNotarizationCer({ jump = false }: { jump?: boolean } = {}): Promise<void> {
    const evidence = this.fields.evidence;
    if (evidence === undefined || this.status !== '3') return;
    showLoadingDialog(this.navigator);
    try {
      let reply;
      try {
        reply = await ApiResository.getEvidenceDetail({
          detailSeqNo: evidence.orderSeqNo,
          orderType: evidence.orderType,
        });
      } finally {
        disMissLoadingDialog();
      }
      if (reply === undefined) return this._failed(jump);
      const detail = EvidenceDetailModel.fromJson(reply);
      if (detail.code !== '200') return this._failed(jump);
      if (!this.mounted) return;
      this.detail = detail;
      this.changed();
      const item = required(detail.evidence, 'evidence');
      const letter = item.notarialEncDataVO;
      if (letter === null) {
        const endTime = Number(required(item.extendJson, 'extendJson').endTime);
        if (!Number.isSafeInteger(endTime)) throw new LookupFailure('endTime is not a whole number');
        this.certDateText = formatDate(endTime, 'yyyy-MM-dd');
      } else {
        this.certDateText = required(letter.issuingDate, 'issuingDate').slice(0, 10);
      }
      this.changed();
      const address = letterPdfAddress(required(letter?.downloadfileurl, 'downloadfileurl'));
      if (address === null) throw new LookupFailure('the letter address has no file name');
      // Only a web address leaves for another application: the service's text could name any scheme.
      if (!Utils.isWebAddress(address)) throw new LookupFailure('the letter address is not http(s)');
      if ((await ports().linkOpener.canOpen(address)) && jump && this.mounted) await Utils.lunchUrl(address);
    } catch (error) {
      debugLog('获取电子数据确认函失败：', error);
      this._failed(jump);
    }
  }

  private _failed(jump: boolean): void {
    if (jump && this.mounted) ToastUtil.showFlushBar(NotarizationMideTexts.loadFailed, this.navigator);
  }
}
