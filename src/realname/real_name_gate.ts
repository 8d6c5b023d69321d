import { ToastUtil } from '../common/toast_util';
import { RouteNames } from '../common/route_names';
import type { AppNavigator } from '../navigator/navigator_view';
import { showNewBaseDialog } from '../overlays/dialogs';
import type { Po } from './model/user_realname_info_model';
import { PERSON, RealNameStatus } from './real_name_status';

export const RealNameGateTexts = {
  dialogTitle: '提示',
  dialogText: '取证服务需要先完成实名认证',
  later: '稍后再说',
  verify: '实名认证',
  underReview: '实名认证审核中，请稍后再试',
} as const;

/** What the gate does with a record: go on, ask for verification, say it is under review, show the status. */
export type RealNameGateOutcome = 'proceed' | 'askToVerify' | 'underReview' | 'statusPage' | 'nothing';

/** The one table of the gate before paid work: the record (or none) to the outcome. */
export function realNameGateOutcome(po: Po | null): RealNameGateOutcome {
  if (po === null) return 'askToVerify';
  switch (po.artificialAuditStatus) {
    case RealNameStatus.completeRealName:
      return 'proceed';
    case RealNameStatus.waitApprove:
      return 'underReview';
    case RealNameStatus.unRealName:
      return 'askToVerify';
    case RealNameStatus.rejectRealName:
      return po.type === PERSON ? 'askToVerify' : 'statusPage';
    default:
      return 'nothing';
  }
}

/**
 * The real-name gate that the capture, order and notarisation pages apply to the record they fetched: answers
 * true when the paid work may go on, and otherwise shows what the table says (the verification dialog, the
 * message bar, or the status page). `showMessage` puts up the message bar, for a page that keeps one at a time.
 */
export function realNameGate(
  navigator: AppNavigator,
  po: Po | null,
  showMessage: (text: string) => void = (text) => void ToastUtil.showFlushBar(text, navigator),
): boolean {
  switch (realNameGateOutcome(po)) {
    case 'proceed':
      return true;
    case 'askToVerify':
      showNewBaseDialog(
        RealNameGateTexts.dialogText,
        navigator,
        RealNameGateTexts.later,
        (dialog) => {
          dialog.dismiss();
          void navigator.pushNamed(RouteNames.realName);
        },
        RealNameGateTexts.verify,
        RealNameGateTexts.dialogTitle,
        { onLeftBtnCallback: (dialog) => dialog.dismiss() },
      );
      return false;
    case 'underReview':
      showMessage(RealNameGateTexts.underReview);
      return false;
    case 'statusPage':
      void navigator.pushNamed(RouteNames.realnameSuccess);
      return false;
    case 'nothing':
      return false;
  }
}
