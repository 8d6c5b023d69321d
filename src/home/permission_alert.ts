/*
 * Puts an explanatory dialog in front of a capture's follow-up actions. A skip, or a remembered
 * true for each listed permission, runs them at once; otherwise agreeing runs them and refusing
 * just closes the dialog. The flags are read here and never written, so they have to be set
 * elsewhere.
 */
import { debugLog } from '../common/log';
import { PreferenceUtil } from '../common/preference_util';
import type { AppNavigator } from '../navigator/navigator_view';
import { showBaseDialog } from '../overlays/dialogs';
import type { CaptureWorkType } from './capture_kinds';
import { HomeTexts } from './home_texts';

export interface PermissionAlertOptions {
  afterDo?: () => void;
  afterDo2?: (p: number, t: CaptureWorkType) => void;
  p?: number;
  t?: CaptureWorkType;
}

/** Explains a capture's permissions until they were once fully granted, then runs the actions. */
export async function permissionAlert(
  navigator: AppNavigator,
  text: string,
  permissions: readonly string[],
  skip: boolean,
  { afterDo, afterDo2, p = 0, t }: PermissionAlertOptions = {},
): Promise<void> {
  const run = () => {
    afterDo?.();
    // Without t, afterDo2 is passed over silently, while a missing p falls back to 0.
    if (afterDo2 !== undefined && t !== undefined) afterDo2(p, t);
  };
  if (skip) return run();
  let allRemembered = true;
  // One unset flag is enough for the dialog; an empty list leaves allRemembered true and runs the
  // actions.
  for (const name of permissions) {
    const key = `Permission.${name}`;
    debugLog('权限检查string:', key);
    const value = await PreferenceUtil.getInstance().getPrefBool(key);
    debugLog(`${name}  === `, value);
    if (!value) allRemembered = false;
  }
  debugLog('权限整体情况：', allRemembered);
  if (allRemembered) return run();
  // The returned promise does not wait for the user's choice.
  showBaseDialog(
    text,
    navigator,
    (dialog) => {
      dialog.dismiss();
      run();
    },
    HomeTexts.agree,
    HomeTexts.permissionTitle,
    { leftBtnStr: HomeTexts.refuse, onLeftBtnCallback: (dialog) => dialog.dismiss() },
  );
}
