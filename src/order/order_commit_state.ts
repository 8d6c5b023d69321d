import { getUser } from '../mine/session_store';
import { lastPathSegment } from '../common/file_util';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import type { DBModelEvidence } from '../db/db_model_evidence';
import { EvidenceDBProvider } from '../db/evidence_db_provider';
import { ApiResository } from '../api_resository';
import { asJsonMap, parseWholeNumber, textForm, type JsonMap } from '../net/json_read';
import type { ParamMap } from '../net/param_map';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { HostEvidence, type EvidenceFileInfo } from '../platform/host/host_evidence';
import { directoryOf, renameUnlessTaken, safeFileBase } from './evidence_file_naming';
import { codeNumber, failingMessage, userNumber } from './order_reply';
import { PaymentPanelPage, PaymentPanelPageTexts } from './payment_panel_page';
import { showShortfall, type PanelRow } from './payment_panel_state';

export const OrderCommitTexts = {
  title: '订单支付',
  requestFailed: PaymentPanelPageTexts.requestFailed,
  businessType: '业务类型：',
  countConsumed: '本次订单消耗取证次数：',
  timeConsumed: '本次订单消耗取证时长：',
  orderAmount: '订单金额',
  yuan: '元',
  nameTaken: '该取证名称已被使用，请修改后提交',
  renameFailed: '网络开小差了，请重新提交',
  fileInfoFailed: '准备取证文件信息失败',
  orderFailed: '请求信息失败，请稍后再试',
  webFailed: '提交失败，请重试!',
} as const;

const WEB_PAGE = 1;
const PHOTOGRAPH = 3;

/** The business-type label of a work type; its unit follows from it. */
export function businessTypeLabel(workType: number | null): string {
  switch (workType) {
    case PHOTOGRAPH:
      return '拍照取证';
    case WEB_PAGE:
      return '网页取证';
    case 4:
      return '录像取证';
    case 5:
      return '录屏取证';
    default:
      return '录音取证';
  }
}

/** "次" for captures counted by the time, "分钟" for recordings. */
export function unitOf(label: string): string {
  return label === '拍照取证' || label === '网页取证' ? '次' : '分钟';
}

/** Whole seconds rounded up to minutes begun: 0 s is 0, 59 s and 60 s are 1, 61 s is 2. */
export function minutesOf(seconds: number): number {
  return Math.floor(seconds / 60) + (seconds % 60 === 0 ? 0 : 1);
}

/** What an order of the record consumes: 1 for a photograph or a web page, otherwise its minutes. */
export function unitCount(record: DBModelEvidence): number {
  if (record.workType === PHOTOGRAPH || record.workType === WEB_PAGE) return 1;
  return minutesOf(durationSeconds(record));
}

/** The record's duration in whole seconds (a fraction dropped); 0 when it has none. */
export function durationSeconds(record: DBModelEvidence): number {
  return Math.floor((record.duration ?? 0) / 1000);
}

/** A tip value as the text of its JSON value ("null" for none). */
function tipText(tip: JsonMap, key: string): string {
  return textForm(tip, key) ?? 'null';
}

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

function decimal(text: string, what: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new TypeError(`${what} is not a decimal number`);
  return Number(trimmed);
}

/** The app evidence order's parameters, in the order of the service's table. */
export function orderParams(
  record: DBModelEvidence,
  info: EvidenceFileInfo,
  registerSeqNo: string,
  seconds: number,
): ParamMap {
  const params: ParamMap = new Map();
  params.set('registerSeqNo', registerSeqNo);
  params.set('address', record.address);
  params.set('device', record.fileSource);
  params.set('deviceNo', record.deviceNo);
  params.set('endTime', record.createDate);
  params.set('fileMd5', info.fileMDFive);
  params.set('fileSha256', info.fileSHA256);
  params.set('fileSize', String(record.fileSize));
  params.set('name', record.name);
  params.set('fileName', record.fileName);
  params.set('content', record.fileName);
  params.set('networkType', record.netWorkType);
  params.set('orderType', String(record.workType));
  params.set('fileUrl', '');
  if (record.resolution !== null && record.resolution !== '') params.set('resolution', record.resolution);
  if (record.workType !== PHOTOGRAPH) params.set('duration', seconds);
  params.set('longitude', record.longitude === null ? 'null' : textForm(record.longitude));
  params.set('latitude', record.latitude === null ? 'null' : textForm(record.latitude));
  return params;
}

/**
 * `_OrderCommitState`: the order page "订单支付". It loads the payment panel (balance, then the deduction tip) and
 * submits the order: a web page as a web capture; a captured item after its file is named and digested.
 */
export class _OrderCommitState extends PaymentPanelPage {
  private _remainingCount: string | null = null;
  private _arrearsAmount: string | null = null;
  /** The host's last digest answer, kept for a later submission from this page. */
  private _fileInfo: EvidenceFileInfo | null = null;
  /** The detail number of the order the service accepted: a later tap only finishes it. */
  private _detailSeqNo: string | null = null;
  /** A submission runs: another tap starts none (the loading dialog covers the page, a tap may still come). */
  private _submitting = false;

  constructor(readonly record: DBModelEvidence | null) {
    super();
  }

  get businessType(): string {
    return businessTypeLabel(this.record?.workType ?? null);
  }

  protected override initState(): void {
    if (this.record !== null) super.initState();
  }

  // ---- the panel ----

  /** The deduction tip for the unit count; a refused tip closes the page. */
  protected async requestOrderPurse(): Promise<void> {
    const record = this.record!;
    let tip: JsonMap;
    try {
      const user = await getUser();
      const reply = asJsonMap(
        await ApiResository.userPackagedeDuctGet({
          registerSeqNo: userNumber(user),
          packageType: `3${record.workType}`,
          number: String(unitCount(record)),
        }),
        'the deduction tip reply',
      );
      if (codeNumber(reply) !== 200) {
        const text = failingMessage(reply, OrderCommitTexts.requestFailed);
        disMissLoadingDialog();
        this._closeWith(text);
        return;
      }
      tip = asJsonMap(reply.deductTipVO, '"deductTipVO"');
    } catch (error) {
      debugLog('扣费提示读取失败：', error);
      this._noNetwork();
      return;
    }
    this.panel.noNetwork = false;
    disMissLoadingDialog();
    try {
      this.durationOperation(tip);
    } catch (error) {
      // A tip without usable amounts, or a "level" that is no number: nothing to show but the retry view.
      debugLog('扣费提示无法显示：', error);
      this._noNetwork();
    }
  }

  /** The shortfall check and the two rows from the tip. */
  durationOperation(tip: JsonMap): void {
    const record = this.record!;
    const panel = this.panel;
    this._remainingCount = tipText(tip, 'residueCount');
    this._arrearsAmount = tipText(tip, 'arrearsAmount');
    const balance = tipText(tip, 'amount');
    const bill = tipText(tip, 'billAmount');
    panel.balance = balance;
    panel.billAmount = bill;
    if (decimal(balance, '"amount"') < decimal(bill, '"billAmount"')) {
      showShortfall(this.navigator, () => this.recharge());
    }
    const label = this.businessType;
    const unit = unitOf(label);
    const level = parseWholeNumber((panel.level ?? '').trim(), '"level"');
    let rows: PanelRow[];
    if (level !== 1 && panel.deductionType === '1') {
      rows = [
        { title: OrderCommitTexts.businessType, content: label },
        {
          title: unit === '次' ? OrderCommitTexts.countConsumed : OrderCommitTexts.timeConsumed,
          content: `${unitCount(record)}${unit}`,
        },
      ];
    } else {
      rows = [
        {
          title: OrderCommitTexts.businessType,
          content: `${label}(${tipText(tip, 'unitPrice')}${OrderCommitTexts.yuan}/${unit})`,
        },
        { title: OrderCommitTexts.orderAmount, content: `${bill}${OrderCommitTexts.yuan}` },
      ];
    }
    panel.rows = rows;
    this.changed();
  }

  // ---- the submission ----

  /** "确认提交" and "立即支付". */
  _bottomButtonAction(): void {
    if (Utils.tapSkip()) return;
    const record = this.record;
    if (record === null) return;
    debugLog('提交订单：', {
      level: this.panel.level,
      residueCount: this._remainingCount,
      arrearsAmount: this._arrearsAmount,
    });
    if (this._submitting) return;
    this._submitting = true;
    const submission = record.workType === WEB_PAGE ? this._webSubmission() : this._checkParams();
    void submission.finally(() => (this._submitting = false));
  }

  private _webSubmission(): Promise<void> {
    showLoadingDialog(this.navigator);
    return this._performWebEvidence();
  }

  /** A web page: the web capture order, without any file. */
  async _performWebEvidence(): Promise<void> {
    const record = this.record!;
    try {
      const user = await getUser();
      const reply = await ApiResository.postEvidenceWeb({
        registerSeqNo: userNumber(user),
        url: record.address,
        name: record.name,
        content: record.fileSource,
      });
      if (codeNumber(reply) === 200) {
        disMissLoadingDialog();
        this._openSuccess();
      } else {
        this.message(failingMessage(reply, OrderCommitTexts.webFailed));
      }
    } catch (error) {
      debugLog('网页取证提交失败：', error);
      this.message(OrderCommitTexts.webFailed);
    }
  }

  /** A captured item: its file named after the item, digested by the host and named with its MD5, then ordered. */
  async _checkParams(): Promise<void> {
    const record = this.record!;
    showLoadingDialog(this.navigator);
    let registerSeqNo: string;
    try {
      registerSeqNo = userNumber(await getUser());
    } catch (error) {
      debugLog('用户读取失败：', error);
      return this._fileInfoFailed();
    }
    if (this._detailSeqNo !== null) return this._finishOrder(this._detailSeqNo);

    const base = safeFileBase(record.name ?? '');
    const path = record.path ?? '';
    if (base !== Utils.getFileNameNoEx(path)) {
      try {
        const target = `${directoryOf(path)}/${base}.${Utils.getEndName(path)}`;
        if ((await renameUnlessTaken(path, target)) === 'taken')
          return this.message(OrderCommitTexts.nameTaken);
        this._moved(target);
      } catch (error) {
        debugLog('文件重命名失败：', error);
        return this.message(OrderCommitTexts.renameFailed);
      }
    }

    if (this._fileInfo !== null) return this._getOrderCommit(this._fileInfo, registerSeqNo);
    let info: EvidenceFileInfo;
    try {
      const current = record.path!;
      info = await HostEvidence.evidenceFileInfo({
        registerSeqNo,
        name: record.name ?? '',
        orderType: String(record.workType),
        path: current,
      });
      const extension = current.slice(current.lastIndexOf('.') + 1);
      const target = `${directoryOf(current)}/${base}${info.fileMDFive}.${extension}`;
      if ((await renameUnlessTaken(current, target)) === 'taken')
        return this.message(OrderCommitTexts.nameTaken);
      this._moved(target);
    } catch (error) {
      debugLog('取证文件信息：', error);
      return this._fileInfoFailed();
    }
    this._fileInfo = info;
    await this._getOrderCommit(info, registerSeqNo);
  }

  /** The record follows its file; the write is not waited for. */
  private _moved(path: string): void {
    const record = this.record!;
    record.path = path;
    record.fileName = lastPathSegment(path);
    new EvidenceDBProvider().update(record).catch((error: unknown) => debugLog('记录写入失败：', error));
  }

  private _fileInfoFailed(): void {
    disMissLoadingDialog();
    this._closeWith(OrderCommitTexts.fileInfoFailed);
  }

  /** Closes this page (the page below shows again) and tells why over it. */
  /** The order request with the digests. */
  async _getOrderCommit(info: EvidenceFileInfo, registerSeqNo: string): Promise<void> {
    const record = this.record!;
    try {
      for (const [key, value] of Object.entries(info)) debugLog(`文件信息 ${key}:`, value);
      const reply = await ApiResository.evidenceOrderApply(
        orderParams(record, info, registerSeqNo, durationSeconds(record)),
      );
      if (codeNumber(reply) !== 200) {
        const text = failingMessage(reply, OrderCommitTexts.requestFailed);
        disMissLoadingDialog();
        this._closeWith(text);
        return;
      }
      const detailSeqNo = textForm(reply, 'detailSeqNo');
      if (detailSeqNo === null) throw new TypeError('the accepted order has no "detailSeqNo"');
      this._detailSeqNo = detailSeqNo;
    } catch (error) {
      debugLog('取证申请失败：', error);
      this.message(OrderCommitTexts.orderFailed);
      return;
    }
    await this._finishOrder(this._detailSeqNo);
  }

  /** The accepted order's number stored with the record, then the success page above "main". */
  private async _finishOrder(detailSeqNo: string): Promise<void> {
    const record = this.record!;
    record.orderNU = detailSeqNo;
    try {
      await new EvidenceDBProvider().update(record);
    } catch (error) {
      debugLog('订单号写入失败：', error);
      this.message(OrderCommitTexts.orderFailed);
      return;
    }
    this._openSuccess();
  }

  private _openSuccess(): void {
    if (!this.mounted) return;
    void this.navigator.pushNamedAndRemoveUntil(RouteNames.orderSuccess, RouteNames.main, this.record);
  }
}
