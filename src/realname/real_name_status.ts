import { RouteNames, type RouteName } from '../common/route_names';
import type { Po } from './model/user_realname_info_model';

/** The values of "artificialAuditStatus". */
export const RealNameStatus = {
  unRealName: 'un_real_name',
  waitCertificate: 'wait_certificate',
  waitApprove: 'wait_approve',
  rejectRealName: 'reject_real_name',
  completeRealName: 'complete_real_name',
} as const;

export const PERSON = 'person';
export const ENTERPRISE = 'enterprise';

/**
 * The account tab's own choice for its "实名认证" row: the form, the status page, or nothing. The "person" test
 * reads the stored user's account type, not the record's.
 */
export function mineRealNameRoute(po: Po | null, accountType: string | null): RouteName | null {
  if (po === null) return RouteNames.realName;
  switch (po.artificialAuditStatus) {
    case RealNameStatus.completeRealName:
    case RealNameStatus.waitApprove:
      return RouteNames.realnameSuccess;
    case RealNameStatus.rejectRealName:
      return accountType === PERSON ? RouteNames.realName : RouteNames.realnameSuccess;
    case RealNameStatus.unRealName:
      return RouteNames.realName;
    default:
      return null;
  }
}
