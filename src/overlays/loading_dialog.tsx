import type { ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import { DialogBarrier, dialogStyles } from './dialog_barrier';
import { insertDialogEntry } from './dialog_entry';
import styles from './loading_dialog.module.css';

/** The global loading dialog: a 60 by 60 black box with a white spinner over the dimmed page. */
export class LoadingDialog implements PageSpec {
  private readonly _entry: OverlayEntry<PageSpec>;

  constructor(navigator: AppNavigator) {
    this._entry = insertDialogEntry(navigator, this);
  }

  /** Removes this dialog's own entry, wherever it stands; anything above or below it stays. */
  dismiss(): void {
    this._entry.remove();
  }

  render(): ReactNode {
    return (
      <DialogBarrier>
        <div className={`${dialogStyles.busyBox} ${styles.box}`} role="progressbar">
          <IonSpinner name="crescent" className={dialogStyles.spinner} />
        </div>
      </DialogBarrier>
    );
  }
}
