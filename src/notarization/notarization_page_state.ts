/*
 * Holds the pre-notarisation form and decides whether it may go on to the order page. The
 * real-name record is fetched at the start, on a tap on the applicant line and after a visit to
 * the real-name page; submitting uses the record already held. A submission passes the network,
 * name, evidence and size checks in that order, then the real-name gate, and only then opens the
 * order page. Each failed input check stops with its own message.
 */
import { ApiResository } from '../api_resository';
import { hideKeyboard } from '../common/keyboard';
import { debugLog } from '../common/log';
import { RouteNames } from '../common/route_names';
import { Utils } from '../common/utils';
import { ModelEvidence } from '../evidence/model/model_evidence';
import { realNamePageObject } from '../mine/account_page_objects';
import { getUser } from '../mine/session_store';
import { asJsonMap } from '../net/json_read';
import { PageState } from '../navigator/page_state';
import { showNewBaseDialog } from '../overlays/dialogs';
import { UserRealNameInfoModel } from '../realname/model/user_realname_info_model';
import { RealNameGateTexts, realNameGateOutcome } from '../realname/real_name_gate';
import { realNameStatusText } from './applicant_status';
import type { NotarizationFields, NotarizationPages } from './notarization_pages';

export const NotarizationTexts = {
  title: '申请预公证',
  nameLabel: '名称:',
  nameHint: '请输入名称',
  evidenceLabel: '证据文件:',
  chooseEvidence: '选择证据',
  applicantLabel: '申请人:',
  submit: '申请预公证',
  noNetwork: '网络异常，请稍后重试',
  noName: '请输入名称',
  noEvidence: '请选择证据文件',
  tooLarge: '证据大小已超过4G，暂时无法申请电子公证，如有疑问请联系客服',
  gateNoNetwork: '网络异常请稍后重试',
} as const;

const MIB = 1048576;
const MAX_MIB = 4096;

/** The size rule: over 1 MiB, the size in MiB rounded half away from zero must not pass 4096. */
export function tooLargeForNotarization(fileSize: number | null): boolean {
  // An unknown size passes, so a missing figure does not block the application.
  if (fileSize === null || fileSize <= MIB) return false;
  const mib = fileSize / MIB;
  // Rounding lets the limit run up to half a MiB over: 4295491583 bytes is just under 4096.5 MiB,
  // rounds to 4096 and passes, while 4295491584 is exactly 4096.5, rounds to 4097 and is refused.
  return Math.sign(mib) * Math.round(Math.abs(mib)) > MAX_MIB;
}

/** `_NotarizationPageState`: the pre-notarisation application form. */
export class _NotarizationPageState extends PageState {
  name = '';
  chosen: ModelEvidence | null = null;
  evidenceText: string = NotarizationTexts.chooseEvidence;
  /** True while the fetch that the applicant line waits for runs. */
  fetching = false;
  /** The record that the applicant line last showed; the gate decides on it. */
  realName: UserRealNameInfoModel | null = null;
  /**
   * Turns true when a current fetch ends, even a failed one; the gate does nothing before that.
   */
  private _fetchedOnce = false;
  /**
   * Number of the latest fetch started, which tells a late reply from the current one.
   */
  private _fetch = 0;
  /** The order page this form opened, while it is on the stack. */
  private _orderOpen = false;

  constructor(
    readonly fields: NotarizationFields,
    private readonly _pages: NotarizationPages,
  ) {
    super();
  }

  get applicantText(): string {
    return realNameStatusText(this.realName);
  }

  /**
   * An item opened with a source is fixed; without one the user may replace even an item that was
   * passed in.
   */
  get canChoose(): boolean {
    return this.fields.source === undefined;
  }

  protected initState(): void {
    this.chosen = this.fields.evidence ?? null;
    if (this.chosen) this.evidenceText = this.chosen.name ?? '';
    this._startRealNameFetch();
  }

  dispose(): void {}

  setName(text: string): void {
    this.name = text;
  }

  /** A tap on the applicant line fetches the record again. */
  applicantTap(): void {
    if (Utils.tapSkip()) return;
    this._startRealNameFetch();
  }

  private _startRealNameFetch(): void {
    // If fetch 1 is still running when a tap starts fetch 2, the reply to 1 finds 1 !== 2 and is
    // dropped, so the spinner stays until 2 answers.
    const fetch = ++this._fetch;
    this.fetching = true;
    this.changed();
    void this._getRealNameInfo().then((record) => {
      // A newer fetch replaces this one.
      if (fetch !== this._fetch || !this.mounted) return;
      this.fetching = false;
      this._fetchedOnce = true;
      // A failed fetch stores null over an earlier record, which closes the gate until a later
      // fetch succeeds.
      this.realName = record;
      this.changed();
    });
  }

  async _getRealNameInfo(): Promise<UserRealNameInfoModel | null> {
    try {
      const user = await getUser();
      const registerSeqNo = user?.resultObj?.registerSeqNo;
      // Caught just below, so a missing user ends as null like a network error; the caller can
      // therefore do without a rejection handler.
      if (!registerSeqNo) throw new Error('no signed-in user');
      const reply = await ApiResository.getRealNameInfo({ registerSeqNo });
      return UserRealNameInfoModel.fromJson(asJsonMap(reply, 'the real-name reply'));
    } catch (error) {
      debugLog('获取实名报错了：', error);
      return null;
    }
  }

  async _selectEvidence(): Promise<void> {
    if (!this.canChoose) return;
    hideKeyboard();
    const picked = await this.navigator.push(this._pages.evidenceNotarization());
    // Coming back without an item keeps the earlier choice.
    if (!this.mounted || !(picked instanceof ModelEvidence)) return;
    this.chosen = picked;
    this.evidenceText = picked.name ?? '';
    this.changed();
  }

  async _submitNotarization(): Promise<void> {
    // The network comes first, so an offline user sees that message even with an empty form.
    if ((await new Utils().getNetWorkConnectStatus()) === 'none')
      return this.message(NotarizationTexts.noNetwork);
    hideKeyboard();
    // White space alone counts as no name, but trimming serves the test only: the name is passed
    // on as typed.
    if (this.name === '' || this.name.trim() === '') return this.message(NotarizationTexts.noName);
    if (this.chosen === null) return this.message(NotarizationTexts.noEvidence);
    if (tooLargeForNotarization(this.chosen.fileSize)) return this.message(NotarizationTexts.tooLarge);
    await this._checkRealName(this.name);
  }

  /** The gate on the record last shown, without a fetch; nothing at all while there is none. */
  async _checkRealName(name: string): Promise<void> {
    if (!this._fetchedOnce || this.realName === null || !this.mounted) return;
    switch (realNameGateOutcome(this.realName.po)) {
      case 'proceed':
        // The network is asked again because it may have dropped since the first check; this
        // answer has its own wording.
        if ((await new Utils().getNetWorkConnectStatus()) === 'none')
          return this.message(NotarizationTexts.gateNoNetwork);
        return this._openOrder(name);
      case 'askToVerify':
        return this._askToVerify();
      case 'underReview':
        return this.message(RealNameGateTexts.underReview);
      case 'statusPage':
        void this.navigator.pushNamed(RouteNames.realnameSuccess);
        return;
      case 'nothing':
        return;
    }
  }

  private _openOrder(name: string): void {
    // One order page at a time: a second tap while it is open would start a second application.
    if (this._orderOpen || !this.mounted || this.chosen === null) return;
    // Set before the push, so a second call finds it at once; finally clears it however the order
    // page ends, and the form can submit again.
    this._orderOpen = true;
    void this.navigator
      .push(this._pages.orderCommit({ name, evidence: this.chosen }))
      .finally(() => (this._orderOpen = false));
  }

  private _askToVerify(): void {
    showNewBaseDialog(
      RealNameGateTexts.dialogText,
      this.navigator,
      RealNameGateTexts.later,
      (dialog) => {
        dialog.dismiss();
        // The visit may have changed the user's status, so the record is fetched anew before the
        // gate is used again.
        void this.navigator.push(realNamePageObject()).then(() => {
          if (this.mounted) this._startRealNameFetch();
        });
      },
      RealNameGateTexts.verify,
      RealNameGateTexts.dialogTitle,
      { onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  }
}
