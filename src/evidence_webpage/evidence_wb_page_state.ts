import { debugLog } from '../common/log';
import { RegularUtil } from '../common/regular_util';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Utils } from '../common/utils';
import { DBModelEvidence } from '../db/db_model_evidence';
import { EnumWorkTypeValue, WorkType } from '../db/work_type';
import { PageState } from '../navigator/page_state';
import { ApiResository } from '../api_resository';
import { asJsonMap } from '../net/json_read';
import { UserRealNameInfoModel } from '../realname/model/user_realname_info_model';
import { realNameGate, realNameGateOutcome } from '../realname/real_name_gate';
import { realNameStatusText } from '../notarization/applicant_status';
import type { FlushBarOptions, FlushBarState } from '../widget/flush_bar_state';
import { getUser } from '../mine/session_store';

export const WebPageTexts = {
  title: '网页取证',
  nameLabel: '取证名称:',
  nameHint: '请输入取证名称',
  urlLabel: '目标网址:\n',
  urlHint: '请输入目标网址URL（以http://开头、https://开头，最大长度1000）',
  applicantLabel: '申请人:',
  remarksLabel: '备注信息:',
  remarksHint: '请输入备注信息(选填)',
  submit: '提交取证',
  stepsTitle: '取证步骤：',
  steps: ['输入目标网址等信息', '点击提交取证', '取证任务执行中', '待取证任务执行完成查看证据'],
  checkInfo: '请检查信息后提交',
  checkUrl: '请检查目标网址格式后提交',
  noNetwork: '网络异常请稍后重试',
} as const;

export const FIELD_LIMITS = { name: 80, url: 1000, remarks: 80 } as const;

export interface WebPageFields {
  name: string;
  url: string;
  remarks: string;
}

/** The applicant row: loading, or the finished load's text (highlighted when there is no record). */
export type ApplicantRow = { loading: true } | { loading: false; text: string; missing: boolean };

/** Which check a filled form fails first, or null when it may go on to the gate. */
export function formCheck(fields: WebPageFields, info: UserRealNameInfoModel | null): string | null {
  if (fields.name === '' || fields.url === '' || info === null) return WebPageTexts.checkInfo;
  if (fields.name.replaceAll(' ', '') === '') return WebPageTexts.checkInfo;
  if (!RegularUtil.isUrl(fields.url)) return WebPageTexts.checkUrl;
  return null;
}

/** The web-page evidence form "evidence_web_page": name, address and remarks handed to the order page. */
export class _EvidenceWbPageState extends PageState {
  private _realNameInfo: UserRealNameInfoModel | null = null;
  private _applicant: ApplicantRow = { loading: true };
  private _loadNumber = 0;
  /** The gate asked for verification: the record is loaded again when the form is shown again. */
  private _verifying = false;
  private _bar: FlushBarState | null = null;

  get applicant(): ApplicantRow {
    return this._applicant;
  }

  protected initState(): void {
    this.reloadRealName();
    this.navigator.routeObserver.subscribe(this.route, this._routeAware);
  }

  private readonly _routeAware = {
    didPopNext: () => {
      if (!this._verifying) return;
      this._verifying = false;
      this.reloadRealName();
    },
  };

  dispose(): void {
    this.navigator.routeObserver.unsubscribe(this._routeAware);
  }

  /** The load of the user's real-name record; none when it fails. */
  async _getRealNameInfo(): Promise<UserRealNameInfoModel | null> {
    try {
      const user = await getUser();
      const registerSeqNo = user?.resultObj?.registerSeqNo;
      if (registerSeqNo == null) throw new Error('no signed-in user');
      const reply = await ApiResository.getRealNameInfo({ registerSeqNo });
      if (reply === undefined) throw new Error('no reply');
      return UserRealNameInfoModel.fromJson(asJsonMap(reply, 'the real-name reply'));
    } catch (error) {
      debugLog('获取实名报错了：', error);
      return null;
    }
  }

  /** A new load, shown at once; the last one started is the one shown. */
  reloadRealName(): void {
    const number = ++this._loadNumber;
    this._applicant = { loading: true };
    this.changed();
    void this._getRealNameInfo().then((info) => {
      if (number !== this._loadNumber || !this.mounted) return;
      this._realNameInfo = info;
      this._applicant = { loading: false, text: realNameStatusText(info), missing: info === null };
      this.changed();
    });
  }

  onApplicantTap(): void {
    if (Utils.tapSkip()) return;
    this.reloadRealName();
  }

  /**
   * The form's message bar, one at a time: repeated taps while the same message still shows add none, and a
   * different message takes the place of the one showing.
   */
  private _showBar(text: string, options: FlushBarOptions = {}): void {
    const shown = this._bar;
    if (shown?.message === text && (shown.status === 'showing' || shown.status === 'shown')) return;
    shown?.dismiss();
    this._bar = ToastUtil.showFlushBar(text, this.navigator, options);
  }

  async onSubmitTap(fields: WebPageFields): Promise<void> {
    if (Utils.tapSkip()) return;
    const failed = formCheck(fields, this._realNameInfo);
    if (failed !== null) {
      this._showBar(failed, { dismissed: () => debugLog('--消失了--') });
      return;
    }
    await this._checkRealName(fields);
  }

  async _checkRealName(fields: WebPageFields): Promise<void> {
    const info = this._realNameInfo;
    if (info === null) return;
    if (realNameGateOutcome(info.po) === 'askToVerify') this._verifying = true;
    if (!realNameGate(this.navigator, info.po, (text) => this._showBar(text))) return;
    if ((await new Utils().getNetWorkConnectStatus()) === 'none') {
      this._showBar(WebPageTexts.noNetwork);
      return;
    }
    const record = new DBModelEvidence();
    record.orderNU = '';
    record.name = fields.name;
    record.address = fields.url;
    record.fileSource = fields.remarks;
    record.workType = EnumWorkTypeValue.getValue(WorkType.WEB_PAGE);
    void this.navigator.pushNamed(RouteNames.orderCommit, record);
  }
}
