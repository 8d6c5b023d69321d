/*
 * Builds a confirmation dialog that puts itself on the overlay while it is being constructed. The
 * base class copies the caller's fields and then shows the dialog, and CustomDialog draws those
 * fields. A tap hands the dialog instance to the caller's action, so the dialog stays up after the
 * tap unless that action calls dismiss.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigator/navigator_view';
import { DialogBarrier, dialogStyles } from './dialog_barrier';
import { SharedDialog } from './dialog_entry';
import styles from './custom_dialog.module.css';

/** A button action of a confirmation dialog: it gets the dialog, so that it can close it. */
export type DialogAction<D> = (dialog: D) => void;

export interface CustomDialogFields<D> {
  title: string;
  content: string;
  leftBtnStr: string;
  rightBtnStr: string;
  /**
   * In CustomDialog true leaves out the left button and its divider, even when leftBtnStr has
   * text. An empty leftBtnStr alone does not hide the button.
   */
  oneBtnState: boolean;
  /**
   * Without a callback the button is still drawn, but a tap on it does nothing and the dialog
   * stays up.
   */
  onLeftBtnCallback?: DialogAction<D>;
  onRightBtnCallback?: DialogAction<D>;
}

/** The fields and actions that both styles of confirmation dialog carry. */
export abstract class ConfirmDialog<D> extends SharedDialog {
  readonly title: string;
  readonly content: string;
  readonly leftBtnStr: string;
  readonly rightBtnStr: string;
  readonly oneBtnState: boolean;
  readonly onLeftBtnCallback: DialogAction<D> | undefined;
  readonly onRightBtnCallback: DialogAction<D> | undefined;

  constructor(navigator: AppNavigator, fields: CustomDialogFields<D>) {
    super();
    this.title = fields.title;
    this.content = fields.content;
    this.leftBtnStr = fields.leftBtnStr;
    this.rightBtnStr = fields.rightBtnStr;
    this.oneBtnState = fields.oneBtnState;
    this.onLeftBtnCallback = fields.onLeftBtnCallback;
    this.onRightBtnCallback = fields.onRightBtnCallback;
    // Must stay last: from here on the overlay holds this dialog and may draw it, so every field
    // has to be set. A subclass that declares fields of its own would get them only after this
    // call, because super() runs first.
    this.show(navigator);
  }
}

/** The style-1 confirmation: title, content and a row of two plain buttons. It never closes itself. */
export class CustomDialog extends ConfirmDialog<CustomDialog> {
  /**
   * An empty title still gets its element, but the dialog is then named by its content, so that a
   * screen reader has something to announce.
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
          <div className={styles.title} id={this.titleId}>
            {this.title}
          </div>
          <div className={styles.content} id={this.contentId}>
            {this.content}
          </div>
          <div className={styles.line} />
          <div className={styles.buttons}>
            {!this.oneBtnState && (
              <>
                <button
                  type="button"
                  className={styles.button}
                  onClick={() => this.onLeftBtnCallback?.(this)}
                >
                  {this.leftBtnStr}
                </button>
                <div className={styles.divider} />
              </>
            )}
            <button
              type="button"
              className={`${styles.button} ${styles.right}`}
              onClick={() => this.onRightBtnCallback?.(this)}
            >
              {this.rightBtnStr}
            </button>
          </div>
        </div>
      </DialogBarrier>
    );
  }
}
