import type { UserRealNameInfoModel } from '../realname/model/user_realname_info_model';
import { RealNameStatus } from '../realname/real_name_status';

export const ApplicantTexts = {
  retry: '请点击重试',
  none: '未实名',
  done: '已实名',
  reviewing: '实名审核中',
} as const;

/** The applicant line's text for the last fetched real-name record, or none when the fetch failed. */
export function realNameStatusText(info: UserRealNameInfoModel | null): string {
  if (info === null) return ApplicantTexts.retry;
  const po = info.po;
  if (po === null) return ApplicantTexts.none;
  if (po.artificialAuditStatus === RealNameStatus.completeRealName)
    return po.name ? po.name : ApplicantTexts.done;
  if (po.artificialAuditStatus === RealNameStatus.waitApprove) return ApplicantTexts.reviewing;
  return ApplicantTexts.none;
}
