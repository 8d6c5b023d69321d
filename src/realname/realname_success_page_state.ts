/*
 * Fetches the current real-name record, maps it to one display object and handles leaving the
 * page. initState() starts the request, and INITIAL_LOOK stays in place until lookOf() has
 * produced a replacement. Once the new look is shown, the record's audit status is also written to
 * storage. Leaving by either route goes through leave(), which uses _left to act a single time.
 */
import { RealNameRefreshEvent } from '../bloc_provider/events';
import { eventBus } from '../bloc_provider/event_bus';
import { debugLog } from '../common/log';
import { replyMessage } from '../common/reply_message';
import { Utils } from '../common/utils';
import { PageState } from '../navigator/page_state';
import { ApiResository } from '../api_resository';
import { UserRealNameInfoModel, type Po } from './model/user_realname_info_model';
import { ENTERPRISE, RealNameStatus } from './real_name_status';
import { storeRealNameStatus } from './stored_real_name_status';
import { getUser } from '../mine/session_store';

export const RealNameSuccessTexts = {
  title: '实名认证',
  offline: '网络异常，请稍后重试',
  labels: { name: '认证主体名称:', type: '证件类型:', number: '证件号码:' },
  identityCard: '身份证',
  businessLicence: '营业执照',
  complete: '您已完成实名认证',
  underReview: '实名审核中',
  rejected: '实名认证被驳回',
  /** A refusal that says nothing itself. */
  failed: '获取实名信息失败，请稍后重试',
} as const;

export const PERSONAL_PICTURE = 'images/realname_personal_success.png';
export const BUSINESS_PICTURE = 'images/realname_bussiness_success.png';

export interface RealNameSuccessLook {
  picture: string;
  subjectName: string;
  certificateType: string;
  certificateNumber: string;
  statusText: string;
  enterpriseNoticeHidden: boolean;
}

/**
 * Frozen because every page state starts from this same object; an update assigns a new look
 * instead of changing fields.
 */
export const INITIAL_LOOK: RealNameSuccessLook = Object.freeze({
  picture: PERSONAL_PICTURE,
  subjectName: '',
  certificateType: '',
  certificateNumber: '',
  statusText: '',
  enterpriseNoticeHidden: true,
});

/** The filled look of the page from a record. */
export function lookOf(po: Po): RealNameSuccessLook {
  const enterprise = po.type === ENTERPRISE;
  const status = po.artificialAuditStatus;
  const T = RealNameSuccessTexts;
  // A status outside the three known ones leaves the text empty.
  let statusText = '';
  if (status === RealNameStatus.completeRealName) statusText = T.complete;
  else if (status === RealNameStatus.waitApprove) statusText = T.underReview;
  else if (status === RealNameStatus.rejectRealName) statusText = T.rejected;
  return {
    picture: enterprise ? BUSINESS_PICTURE : PERSONAL_PICTURE,
    subjectName: po.name ?? '',
    certificateType: enterprise ? T.businessLicence : T.identityCard,
    certificateNumber: po.identityNo ?? '',
    statusText,
    enterpriseNoticeHidden: !(enterprise && status === RealNameStatus.rejectRealName),
  };
}

/** `_RealNameSuccessPageState`: the record as the service holds it now, and the stored status brought in line. */
export class _RealNameSuccessPageState extends PageState {
  look: RealNameSuccessLook = INITIAL_LOOK;
  private _left = false;

  protected initState(): void {
    // The back key leaves through the same step as the back button, so the page closes once.
    this.route.setBackHandler(() => {
      this.leave();
      return true;
    });
    void this._getRealNameInfo();
  }

  dispose(): void {}

  /** Closes the page, then fires one `RealNameRefreshEvent`. */
  leave(): void {
    if (this._left) return;
    // Set before close(), so a further call arriving while the page closes returns at once and no
    // second event is fired.
    this._left = true;
    this.close();
    eventBus.fire(new RealNameRefreshEvent());
  }

  async _getRealNameInfo(): Promise<void> {
    try {
      // Without a network the method stops before any request; the message is shown and the look
      // stays as it was.
      if ((await new Utils().getNetWorkConnectStatus()) === 'none') {
        this.message(RealNameSuccessTexts.offline);
        return;
      }
      const user = await getUser();
      if (user === null) return;
      // A user without a result object still leads to a request, with null as the number.
      const params = { registerSeqNo: user.resultObj?.registerSeqNo ?? null };
      debugLog('实名信息传参', params);
      const reply = await ApiResository.getRealNameInfo(params);
      if (reply === undefined) return;
      const model = UserRealNameInfoModel.fromJson(reply);
      if (model.code !== '200') {
        this.message(replyMessage(reply, RealNameSuccessTexts.failed));
        return;
      }
      // Without a record, or once the page has closed, neither the look nor the stored status
      // changes.
      if (model.po === null || !this.mounted) return;
      this.look = lookOf(model.po);
      this.changed();
      // Runs after the look is shown, so an error while storing is logged below and the page keeps
      // its content.
      await storeRealNameStatus(model.po.artificialAuditStatus);
    } catch (error) {
      debugLog('实名信息：', error);
    }
  }
}
