import { debugLog } from '../common/log';
import type { AppNavigator } from '../navigator/navigator_view';
import { CustomDialog, type DialogAction } from './custom_dialog';
import { LoadingDialog } from './loading_dialog';
import { MsgLoadingDialog } from './msg_loading_dialog';
import { NewCustomDialog } from './new_custom_dialog';
import { ScrollDialog } from './scroll_dialog';

// The one loading dialog now shown. Only showLoadingDialog sets it and only disMissLoadingDialog clears it.
let _loadingDialog: LoadingDialog | undefined;

/**
 * Covers a running submission. While one is up a second request is ignored, so the one `disMissLoadingDialog`
 * that ends the submission leaves no loading dialog on the screen. A dialog that went with the page that showed
 * it no longer counts as up.
 */
export function showLoadingDialog(navigator: AppNavigator): void {
  if (_loadingDialog?.isShown) return;
  _loadingDialog = new LoadingDialog(navigator);
}

/** Closes the loading dialog's own entry, if one is up; nothing else on the screen is touched. */
export function disMissLoadingDialog(): void {
  if (_loadingDialog === undefined) return;
  try {
    _loadingDialog.dismiss();
    _loadingDialog = undefined;
  } catch (error) {
    // The reference stays, so that the next call tries again.
    debugLog('关闭加载框出错：', error);
  }
}

/** The captioned busy dialog ("识别中"); the caller closes it with `dismiss` on the dialog answered. */
export function showMsgLoadingDialog(navigator: AppNavigator): MsgLoadingDialog {
  return new MsgLoadingDialog(navigator);
}

export function showBaseDialog(
  content: string,
  navigator: AppNavigator,
  onRightBtnCallback: DialogAction<CustomDialog> | undefined,
  rightBtnStr: string,
  title: string,
  options: {
    leftBtnStr?: string;
    onLeftBtnCallback?: DialogAction<CustomDialog>;
    oneBtnState?: boolean;
  } = {},
): void {
  new CustomDialog(navigator, {
    title,
    content,
    leftBtnStr: options.leftBtnStr ?? '',
    rightBtnStr,
    oneBtnState: options.oneBtnState ?? false,
    onLeftBtnCallback: options.onLeftBtnCallback,
    onRightBtnCallback,
  });
}

export function showNewBaseDialog(
  content: string,
  navigator: AppNavigator,
  leftBtnStr: string,
  onRightBtnCallback: DialogAction<NewCustomDialog> | undefined,
  rightBtnStr: string,
  title: string,
  options: { onLeftBtnCallback?: DialogAction<NewCustomDialog>; oneBtnState?: boolean } = {},
): void {
  new NewCustomDialog(navigator, {
    title,
    content,
    leftBtnStr,
    rightBtnStr,
    oneBtnState: options.oneBtnState ?? false,
    onLeftBtnCallback: options.onLeftBtnCallback,
    onRightBtnCallback,
  });
}

/** The privacy consent; each action gets the dialog, which only the action may close. */
export function showPrivacyDialog(
  navigator: AppNavigator,
  onAgree: DialogAction<ScrollDialog>,
  onPrivacyPolicy: DialogAction<ScrollDialog>,
  onReject: DialogAction<ScrollDialog>,
  onUserAgreement: DialogAction<ScrollDialog>,
): void {
  new ScrollDialog(navigator, { onAgree, onReject, onUserAgreement, onPrivacyPolicy });
}
