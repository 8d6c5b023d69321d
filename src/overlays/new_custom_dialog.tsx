import type { ReactNode } from 'react';
import type { OverlayEntry } from '../navigator/overlay';
import type { AppNavigator, PageSpec } from '../navigator/navigator_view';
import type { CustomDialogFields, DialogAction } from './custom_dialog';
import { DialogBarrier, dialogStyles } from './dialog_barrier';
import { insertDialogEntry } from './dialog_entry';
import styles from './new_custom_dialog.module.css';

export const TIP_IMAGE = 'images/tip.png';

/**
 * The style-2 confirmation: the tip image, title, content and pill buttons. A button shows only when its text is
 * not empty; `oneBtnState` is kept for its callers but decides nothing here.
 */
export class NewCustomDialog implements PageSpec {
  readonly title: string;
  readonly content: string;
  readonly leftBtnStr: string;
  readonly rightBtnStr: string;
  readonly oneBtnState: boolean;
  readonly onLeftBtnCallback: DialogAction<NewCustomDialog> | undefined;
  readonly onRightBtnCallback: DialogAction<NewCustomDialog> | undefined;
  private readonly _entry: OverlayEntry<PageSpec>;

  constructor(navigator: AppNavigator, fields: CustomDialogFields<NewCustomDialog>) {
    this.title = fields.title;
    this.content = fields.content;
    this.leftBtnStr = fields.leftBtnStr;
    this.rightBtnStr = fields.rightBtnStr;
    this.oneBtnState = fields.oneBtnState;
    this.onLeftBtnCallback = fields.onLeftBtnCallback;
    this.onRightBtnCallback = fields.onRightBtnCallback;
    this._entry = insertDialogEntry(navigator, this);
  }

  /** Removes this dialog's own entry, wherever it stands. */
  dismiss(): void {
    this._entry.remove();
  }

  render(): ReactNode {
    return (
      <DialogBarrier>
        <div className={`${dialogStyles.card} ${styles.card}`} role="dialog" aria-modal="true">
          <img className={styles.tip} src={TIP_IMAGE} alt="" />
          <div className={styles.title}>{this.title}</div>
          <div className={styles.content}>{this.content}</div>
          <div className={styles.buttons}>
            {this.leftBtnStr !== '' && (
              <button
                type="button"
                className={`${styles.pill} ${styles.left}`}
                onClick={() => this.onLeftBtnCallback?.(this)}
              >
                {this.leftBtnStr}
              </button>
            )}
            {this.rightBtnStr !== '' && (
              <button
                type="button"
                className={`${styles.pill} ${styles.right}`}
                onClick={() => this.onRightBtnCallback?.(this)}
              >
                {this.rightBtnStr}
              </button>
            )}
          </div>
        </div>
      </DialogBarrier>
    );
  }
}
