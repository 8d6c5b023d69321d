import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigator/navigator_view';
import { DialogBarrier, dialogStyles } from './dialog_barrier';
import { SharedDialog } from './dialog_entry';
import { LoadingSpinner } from '../widget/loading_spinner';
import styles from './loading_dialog.module.css';

/** The global loading dialog: a 60 by 60 black box with a white spinner over the dimmed page. */
export class LoadingDialog extends SharedDialog {
  constructor(navigator: AppNavigator) {
    super();
    this.show(navigator);
  }

  render(): ReactNode {
    return (
      <DialogBarrier>
        <div className={`${dialogStyles.busyBox} ${styles.box}`} role="progressbar">
          <LoadingSpinner name="crescent" className={dialogStyles.spinner} />
        </div>
      </DialogBarrier>
    );
  }
}
