/*
 * Draws the card of a confirmation whose texts, element ids and callbacks are inherited from
 * `ConfirmDialog`; this subclass adds just the look. A tap hands the dialog itself to the callback
 * and does nothing more, so closing is left to the callback.
 */
import type { ReactNode } from 'react';
import { ConfirmDialog } from './custom_dialog';
import { DialogBarrier, dialogStyles } from './dialog_barrier';
import styles from './new_custom_dialog.module.css';

export const TIP_IMAGE = 'images/tip.png';

/**
 * The style-2 confirmation: the tip image, title, content and pill buttons. A button shows only when its text is
 * not empty; `oneBtnState` is kept for its callers but decides nothing here.
 */
export class NewCustomDialog extends ConfirmDialog<NewCustomDialog> {
  /**
   * The title element is rendered even when it is empty, so the accessible name then comes from
   * the content instead. A button given a text but no callback still shows, and its tap does
   * nothing. With both texts empty the card has no buttons.
   */
  render(): ReactNode {
    return (
      <DialogBarrier>
        <div
          className={`${dialogStyles.card} ${styles.card}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={this.title !== '' ? this.titleId : this.contentId}
        >
          <img className={styles.tip} src={TIP_IMAGE} alt="" />
          <div className={styles.title} id={this.titleId}>
            {this.title}
          </div>
          <div className={styles.content} id={this.contentId}>
            {this.content}
          </div>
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
