/*
 * Asks for consent in a card that shows itself on construction and reports four kinds of tap to
 * its opener. The constructor stores the opener's actions and then shows the dialog; `render` ties
 * each link and button to one of them and passes the dialog along. No handler here closes
 * anything, so the card stays up while a document is read, unless the action dismisses it.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../navigator/navigator_view';
import type { DialogAction } from './custom_dialog';
import { DialogBarrier, dialogStyles } from './dialog_barrier';
import { SharedDialog } from './dialog_entry';
import styles from './scroll_dialog.module.css';

/**
 * One running sentence is cut into pieces so that the two document names can be tapped. `render`
 * joins `lead`, `userAgreement`, `and`, `privacyPolicy` and `tail` in that order, so a changed
 * piece must still read on from its neighbours.
 */
export const PrivacyDialogTexts = {
  title: '用户协议及隐私政策',
  lead: '请您务必认真阅读，充分理解“用户协议”和“隐私政策”各项条款，包括但不限于：为了向您提供相关服务，我们需要搜集您的个人信息。您可阅读',
  userAgreement: '《用户协议》',
  and: '和',
  privacyPolicy: '《隐私政策》',
  tail: '了解详细内容。如您同意，请点击“同意”开始接受我们的服务。',
  reject: '拒绝',
  agree: '同意',
} as const;

/**
 * All four are required, which is why `render` calls them without a check.
 */
export interface ScrollDialogActions {
  onAgree: DialogAction<ScrollDialog>;
  onReject: DialogAction<ScrollDialog>;
  onUserAgreement: DialogAction<ScrollDialog>;
  onPrivacyPolicy: DialogAction<ScrollDialog>;
}

/** The privacy consent: the agreement text with its two document links, and "拒绝" / "同意". */
export class ScrollDialog extends SharedDialog {
  private readonly _actions: ScrollDialogActions;

  constructor(navigator: AppNavigator, actions: ScrollDialogActions) {
    super();
    // Stored before `show`, because `render` reads the actions to build its handlers.
    this._actions = actions;
    this.show(navigator);
  }

  render(): ReactNode {
    const T = PrivacyDialogTexts;
    const a = this._actions;
    return (
      <DialogBarrier>
        <div
          className={`${dialogStyles.card} ${styles.card}`}
          role="dialog"
          aria-modal="true"
          aria-labelledby={this.titleId}
        >
          <div className={styles.title} id={this.titleId}>
            {T.title}
          </div>
          <div className={`${styles.line} ${styles.titleLine}`} />
          <p className={styles.paragraph}>
            {T.lead}
            <span className={styles.link} role="link" onClick={() => a.onUserAgreement(this)}>
              {T.userAgreement}
            </span>
            {T.and}
            <span className={styles.link} role="link" onClick={() => a.onPrivacyPolicy(this)}>
              {T.privacyPolicy}
            </span>
            {T.tail}
          </p>
          <div className={styles.line} />
          <div className={styles.buttons}>
            <button type="button" className={styles.button} onClick={() => a.onReject(this)}>
              {T.reject}
            </button>
            <div className={styles.divider} />
            <button type="button" className={styles.button} onClick={() => a.onAgree(this)}>
              {T.agree}
            </button>
          </div>
        </div>
      </DialogBarrier>
    );
  }
}
