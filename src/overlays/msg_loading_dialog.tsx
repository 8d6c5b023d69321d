import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import { DialogBarrier, dialogStyles } from './dialog_barrier';
import { insertDialogEntry } from './dialog_entry';
import styles from './msg_loading_dialog.module.css';

export const MSG_LOADING_CAPTION = '识别中';

/** The captioned busy dialog of the identity-card recognition; its caller keeps it to close it. */
export class MsgLoadingDialog implements PageSpec {
  readonly caption = MSG_LOADING_CAPTION;
  private readonly _entry: OverlayEntry<PageSpec>;

  constructor(navigator: AppNavigator) {
    this._entry = insertDialogEntry(navigator, this);
  }

  /** Removes this dialog's own entry, wherever it stands. */
  dismiss(): void {
    this._entry.remove();
  }

  render(): ReactNode {
    return (
      <DialogBarrier>
        <div className={`${dialogStyles.busyBox} ${styles.box}`} role="progressbar">
          <IonSpinner name="crescent" className={dialogStyles.spinner} />
          <span className={styles.caption}>{this.caption}</span>
        </div>
      </DialogBarrier>
    );
  }
}
