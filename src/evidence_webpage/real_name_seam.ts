/**
 * SEAM (real-name gate): the form's reading of the real-name record and its gate, kept here until the account
 * side's one gate function in `src/realname/` is merged; then the form calls that and this file goes.
 */
import { RouteNames } from '../common/route_names';
import type { AppNavigator } from '../navigator/navigator_view';
import { showNewBaseDialog } from '../overlays/dialogs';
import { ToastUtil } from '../common/toast_util';

export interface RealNamePo {
  name: string | null;
  type: string | null;
  artificialAuditStatus: string | null;
}

/** The real-name reply as the form reads it: the reply head and the real-name part, or none. */
export interface RealNameInfo {
  code: string | null;
  message: string | null;
  po: RealNamePo | null;
}

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value : value == null ? null : String(value);

export function realNameInfoFromJson(json: Record<string, unknown>): RealNameInfo {
  const po = json.po;
  return {
    code: text(json.code),
    message: text(json.message),
    po:
      po !== null && typeof po === 'object'
        ? {
            name: text((po as Record<string, unknown>).name),
            type: text((po as Record<string, unknown>).type),
            artificialAuditStatus: text((po as Record<string, unknown>).artificialAuditStatus),
          }
        : null,
  };
}

export const RealNameSeamTexts = {
  retry: '请点击重试',
  none: '未实名',
  done: '已实名',
  reviewing: '实名审核中',
  dialogTitle: '提示',
  dialogText: '取证服务需要先完成实名认证',
  later: '稍后再说',
  verify: '实名认证',
  underReview: '实名认证审核中，请稍后再试',
} as const;

/** The applicant text for a loaded record, or none. */
export function realNameStatusText(info: RealNameInfo | null): string {
  const T = RealNameSeamTexts;
  if (info === null) return T.retry;
  const po = info.po;
  if (po === null) return T.none;
  if (po.artificialAuditStatus === 'complete_real_name') return po.name ? po.name : T.done;
  if (po.artificialAuditStatus === 'wait_approve') return T.reviewing;
  return T.none;
}

/**
 * The gate on the record loaded before: true when the paid work may go on; otherwise it shows what the status
 * asks for (the verification dialog, whose form's closing calls `onVerifyClosed`, the message bar, the status
 * page) or nothing.
 */
export function realNameGateSeam(
  navigator: AppNavigator,
  info: RealNameInfo | null,
  onVerifyClosed: () => void,
): boolean {
  if (info === null) return false;
  const po = info.po;
  const ask = () =>
    showNewBaseDialog(
      RealNameSeamTexts.dialogText,
      navigator,
      RealNameSeamTexts.later,
      (dialog) => {
        dialog.dismiss();
        void navigator.pushNamed(RouteNames.realName).then(onVerifyClosed);
      },
      RealNameSeamTexts.verify,
      RealNameSeamTexts.dialogTitle,
      { onLeftBtnCallback: (dialog) => dialog.dismiss() },
    );
  switch (po?.artificialAuditStatus ?? null) {
    case 'complete_real_name':
      return true;
    case 'wait_approve':
      ToastUtil.showFlushBar(RealNameSeamTexts.underReview, navigator);
      return false;
    case null:
    case 'un_real_name':
      ask();
      return false;
    case 'reject_real_name':
      if (po?.type === 'person') ask();
      else void navigator.pushNamed(RouteNames.realnameSuccess);
      return false;
    default:
      return false;
  }
}
