/*
 * Draws a spinner and a fixed caption over the page, in a dialog that puts itself on the screen
 * while it is being constructed.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigator/navigator_view';
import { DialogBarrier, dialogStyles } from './dialog_barrier';
import { SharedDialog } from './dialog_entry';
import { LoadingSpinner } from '../widget/loading_spinner';
import styles from './msg_loading_dialog.module.css';

export const MSG_LOADING_CAPTION = '识别中';

/** The captioned busy dialog of the identity-card recognition; its caller keeps it to close it. */
export class MsgLoadingDialog extends SharedDialog {
  readonly caption = MSG_LOADING_CAPTION;

  constructor(navigator: AppNavigator) {
    super();
    // `caption` is already set here, since field initialisers run as soon as `super()` returns, so
    // a render that follows `show` has its text.
    this.show(navigator);
  }

  render(): ReactNode {
    return (
      <DialogBarrier>
        <div className={`${dialogStyles.busyBox} ${styles.box}`} role="progressbar">
          <LoadingSpinner name="crescent" className={dialogStyles.spinner} />
          <span className={styles.caption}>{this.caption}</span>
        </div>
      </DialogBarrier>
    );
  }
}
