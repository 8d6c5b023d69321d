/*
 * Turns a real-name reply into three display values and holds them for the profile page. The state
 * reads the stored user, requests the identity with that user's registerSeqNo, maps the reply by
 * audit status and then announces the change. Until that succeeds the values stay null.
 */
import { debugLog } from '../common/log';
import { ApiResository } from '../api_resository';
import { UserRealNameInfoModel } from '../realname/model/user_realname_info_model';
import { RealNameStatus } from '../realname/real_name_status';
import { PageState } from '../navigator/page_state';
import { getUser } from './session_store';

export const UserInfoTexts = {
  title: '个人资料',
  labels: ['姓名：', '证件类型：', '证件号码：'],
  loading: 'loading',
  rejected: '实名认证被驳回',
  underReview: '实名认证审核中',
  notVerified: '未完成实名认证',
} as const;

/** The kind of certificate by "identityType". */
export function identityTypeText(identityType: string | null): string {
  if (identityType === '1') return '身份证';
  if (identityType === '4') return '统一社会信用代码';
  return '其他';
}

/** The three values (name, type, number) of a real-name reply, by its status. */
export function userInfoRows(model: UserRealNameInfoModel): [string, string, string] {
  const po = model.po;
  // A reply without `po` takes the unRealName status. No case names it, so it ends in the default
  // rows.
  const status = po === null ? RealNameStatus.unRealName : po.artificialAuditStatus;
  switch (status) {
    case RealNameStatus.completeRealName:
      return [po?.name ?? '', identityTypeText(po?.identityType ?? null), po?.identityNo ?? ''];
    case RealNameStatus.rejectRealName:
      return [UserInfoTexts.rejected, UserInfoTexts.rejected, UserInfoTexts.rejected];
    case RealNameStatus.waitCertificate:
    case RealNameStatus.waitApprove:
      return [UserInfoTexts.underReview, UserInfoTexts.underReview, UserInfoTexts.underReview];
    default:
      return [UserInfoTexts.notVerified, UserInfoTexts.notVerified, UserInfoTexts.notVerified];
  }
}

/** `_UserInfoState`: the verified identity, loaded once when the page opens. */
export class _UserInfoState extends PageState {
  /** Null until a reply has been read: every value shows "loading". */
  values: readonly string[] | null = null;

  protected initState(): void {
    void this.loadDataFromNet();
  }

  dispose(): void {}

  getListData(index: number): { label: string; value: string } {
    // `??` replaces a missing value but not an empty one: a verified user without a name gets a
    // blank row, not "loading".
    return { label: UserInfoTexts.labels[index]!, value: this.values?.[index] ?? UserInfoTexts.loading };
  }

  async loadDataFromNet(): Promise<void> {
    try {
      const user = await getUser();
      const reply = await ApiResository.getRealNameInfo({
        registerSeqNo: user?.resultObj?.registerSeqNo ?? null,
      });
      // Sends an absent reply down the same path as a failed request: it is logged, `values` stays
      // null and the rows keep showing "loading".
      if (reply === undefined) throw new Error('no reply');
      this.values = userInfoRows(UserRealNameInfoModel.fromJson(reply));
      // Called after `values` is set, so that a redraw reads the new rows.
      this.changed();
    } catch (error) {
      debugLog('错了：', error);
    }
  }
}
