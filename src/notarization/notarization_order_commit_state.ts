/*
 * Runs the payment panel for one notarisation, from the deduction tip to the accepted application.
 * requestOrderPurse fetches the tip and hands it to durationOperation, which stores the figures,
 * warns of a shortfall and fills the rows. _submit depends on those stored figures: until a tip
 * has been applied it returns without a request. An accepted application goes to _accepted, which
 * blocks further taps, waits, then refreshes the evidence lists and opens the success page.
 * Refusals and failures leave the panel open for another try, except a refused tip or balance,
 * which goes through _closeWith.
 */
import { ApiResository } from '../api_resository';
import { eventBus } from '../bloc_provider/event_bus';
import { EvidenceListRefreshEvent } from '../bloc_provider/events';
import { clock } from '../common/clock';
import { getFileSize } from '../common/file_util';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import type { ModelEvidence } from '../evidence/model/model_evidence';
import { getUser } from '../mine/session_store';
import { asJsonMap, textForm } from '../net/json_read';
import { disMissLoadingDialog, showLoadingDialog } from '../overlays/dialogs';
import { NotarizationPackageModel, type DeductTipVO } from '../order/model/notarization_package_model';
import { userNumber } from '../order/order_reply';
import { PaymentPanelPage, PaymentPanelPageTexts } from '../order/payment_panel_page';
import { showShortfall, type PanelRow } from '../order/payment_panel_state';
import { NotarizationApplyModel } from './model/notarization_apply_model';
import type { NotarizationOrderFields, NotarizationPages } from './notarization_pages';

export const NotarizationOrderTexts = {
  title: '订单支付',
  businessType: '业务类型',
  business: '公证服务',
  count: '购买数量',
  fileSize: '证据文件大小',
  consumed: '本次订单消耗公证次数',
  orderAmount: '订单金额',
  times: '次',
  yuan: '元',
  noTip: '...',
  tooLarge: '证据大小已超过4G，暂时无法申请电子公证，如有疑问请联系客服',
  lost: '服务走丢了，稍后再试！',
} as const;

const T = NotarizationOrderTexts;
/** The package type of one notarisation. */
const NOTARIZATION_PACKAGE = '41';
/** How long the accepted application waits before the success page. */
const SUCCESS_DELAY_MS = 3000;

/** The four rows of a tip, package rows or price rows. */
export function notarizationRows(
  tip: DeductTipVO,
  fileSize: number | null,
  packageView: boolean,
): PanelRow[] {
  // The amount row must stay last: durationOperation highlights index 3 in the price view. A
  // missing number leaves the unit alone ("次"), and an unknown file size gives an empty content
  // instead of a zero size.
  return [
    { title: T.businessType, content: T.business },
    { title: T.count, content: `${tip.number ?? ''}${T.times}` },
    { title: T.fileSize, content: fileSize === null ? '' : getFileSize(fileSize) },
    packageView
      ? { title: T.consumed, content: `${textForm(tip.unitNumber)}${T.times}` }
      : { title: T.orderAmount, content: `${textForm(tip.billAmount)}${T.yuan}` },
  ];
}

/** `_NotarizationOrderCommitState`: the payment panel for one notarisation, and the application. */
export class _NotarizationOrderCommitState extends PaymentPanelPage {
  /** The last tip applied; none before the first. */
  tip: DeductTipVO | null = null;
  /**
   * Null means that no tip has been applied yet; _submit relies on that to ignore early taps.
   */
  private _remainingCount: string | null = null;
  private _arrearsAmount: string | null = null;
  /** Set by an accepted application: from then on both buttons do nothing. */
  private _submitted = false;

  constructor(
    readonly fields: NotarizationOrderFields,
    private readonly _pages: NotarizationPages,
  ) {
    // The panel belongs to the base class, so its starting values can be set only after this call.
    super();
    this.panel.deductionType = '1';
    this.panel.billAmount = textForm(0);
    this.panel.emptyWithoutLevel = false;
    this.panel.highlightIndex = null;
    // One empty row stands until the first tip.
    this.panel.rows = [{ title: '', content: '' }];
  }

  /** The tip line under the rows, once a tip has been applied. */
  get tipLine(): string | null {
    // Two different absences: no tip gives null, so there is no line at all, while a tip without
    // text gives "...".
    return this.tip === null ? null : (this.tip.tip ?? T.noTip);
  }

  protected override initState(): void {
    // Without an evidence item the inherited start-up is skipped, because requestOrderPurse has
    // nothing to ask a tip for and asserts that the item exists.
    if (this.fields.evidence !== undefined) super.initState();
  }

  /** A refused balance closes the order page too. */
  protected override balanceRefused(text: string): void {
    disMissLoadingDialog();
    this._closeWith(text);
  }

  protected async requestOrderPurse(): Promise<void> {
    const evidence = this.fields.evidence!;
    let tip: DeductTipVO;
    // The session read, the request, the parsing and the shape checks share one catch, so a
    // malformed reply ends in _noNetwork just as a failed request does.
    try {
      const user = await getUser();
      const reply = NotarizationPackageModel.fromJson(
        asJsonMap(
          await ApiResository.notarizationPackageDuctGet({
            registerSeqNo: userNumber(user),
            packageType: NOTARIZATION_PACKAGE,
            number: '1',
            orderSeqNo: evidence.orderSeqNo,
          }),
          'the deduction tip reply',
        ),
      );
      if (reply.code !== '200') {
        // Thrown inside the try, so a refusal without a message is handled as a failed read and
        // the page is not closed with an empty reason.
        if (reply.message === null) throw new TypeError('the refused tip has no "message"');
        disMissLoadingDialog();
        this._closeWith(reply.message === '' ? PaymentPanelPageTexts.requestFailed : reply.message);
        return;
      }
      if (reply.deductTipVO === null) throw new TypeError('the tip reply has no "deductTipVO"');
      tip = reply.deductTipVO;
    } catch (error) {
      debugLog('公证扣费提示读取失败：', error);
      this._noNetwork();
      return;
    }
    // Reached only with a usable tip, so an earlier failure stays on the panel until a request
    // succeeds.
    this.panel.noNetwork = false;
    disMissLoadingDialog();
    this.durationOperation(tip);
  }

  /** Holds the tip, warns of a shortfall, and lays out the four rows. */
  durationOperation(tip: DeductTipVO): void {
    const panel = this.panel;
    this.tip = tip;
    this._remainingCount = textForm(tip.residueCount);
    this._arrearsAmount = textForm(tip.arrearsAmount);
    panel.balance = textForm(tip.amount);
    panel.billAmount = textForm(tip.billAmount);
    // Strictly less: a balance of 5 against a bill of 8 opens the shortfall prompt, 8 against 8
    // does not.
    if (tip.amount < tip.billAmount) showShortfall(this.navigator, () => this.recharge());
    const packageView = panel.view === 'package';
    panel.rows = notarizationRows(tip, this.fields.evidence?.fileSize ?? null, packageView);
    // Index 3 is the order amount, the fourth row of notarizationRows; in the package view that
    // place holds a count and is not highlighted.
    panel.highlightIndex = packageView ? null : 3;
    // Comes last so that the redraw sees the tip, the balance and the rows of the same reply.
    this.changed();
  }

  /** "确认提交" and "立即支付". */
  async _submit(): Promise<void> {
    if (Utils.tapSkip() || this._submitted) return;
    const evidence = this.fields.evidence;
    debugLog('公证提交：', {
      level: this.panel.level,
      residueCount: this._remainingCount,
      arrearsAmount: this._arrearsAmount,
    });
    if (evidence === undefined) return;
    if (this._remainingCount === null || this._arrearsAmount === null || this.panel.level === null) return;
    // A failed session read becomes null instead of ending the submission, since an item that
    // carries its own user number does not need the session.
    const user = await getUser().catch(() => null);
    // An item without its own user number is the signed-in user's.
    const registerSeqNo = evidence.registerSeqNo ?? user?.resultObj?.registerSeqNo ?? null;
    // The page may have been left while the session was read; then neither a dialog nor a request
    // may start.
    if (registerSeqNo === null || !this.mounted) return;
    showLoadingDialog(this.navigator);
    let reply: NotarizationApplyModel;
    try {
      // Order type "1" is sent as "web_notarial"; any other value goes as "app_notarial".
      reply = NotarizationApplyModel.fromJson(
        asJsonMap(
          await ApiResository.submitNotarization({
            notarialName: this.fields.name ?? '',
            registerSeqNo,
            orderSeqNo: evidence.orderSeqNo,
            orderType: evidence.orderType === '1' ? 'web_notarial' : 'app_notarial',
          }),
          'the application reply',
        ),
      );
    } catch (error) {
      debugLog('公证申请失败：', error);
      disMissLoadingDialog();
      return;
    }
    disMissLoadingDialog();
    if (reply.code === '200') return this._accepted(evidence);
    if (reply.code === '211') return this.message(T.tooLarge);
    // Both a null and an empty message fall back to the stock text, so the user does not get a
    // blank notice.
    this.message(reply.message ? reply.message : T.lost);
  }

  private _accepted(evidence: ModelEvidence): void {
    // Set before the timer starts, so taps during the three seconds of waiting cannot send a
    // second application.
    this._submitted = true;
    const navigator = this.navigator;
    clock().setTimeout(() => {
      eventBus.fire(new EvidenceListRefreshEvent(false));
      // Left during the wait: the lists still reload, but no success page opens over another page.
      if (this.mounted) void navigator.pushAndRemoveUntil(this._pages.success({ evidence }), RouteNames.main);
    }, SUCCESS_DELAY_MS);
  }
}
