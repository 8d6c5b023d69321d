/*
 * Shows the deletion notice, a consent checkbox and the apply button, and leaves the decisions to
 * the page state. A tick goes to `setAgreed`, which stores it and reports the change, and the box
 * is drawn from `agreed`. The button stays enabled without consent, because `applyClick` answers
 * that case with a message.
 */
import { type ReactNode } from 'react';
import { RouteNames } from '../common/route_names';
import { usePageState } from '../navigator/use_page_state';
import { PageFrame } from '../widget/page_frame';
import { debounced } from '../widget/debounced';
import { DeleteAccountState, DeleteAccountTexts as T } from './delet_account_state';
import styles from './delet_account.module.css';

/** The account deletion page ("delete_account"). */
export function DeletAccount(): ReactNode {
  const state = usePageState(() => new DeleteAccountState());
  // The notice paragraphs use their own text as the React key, so the texts must stay distinct.
  return (
    <PageFrame title={T.title} route={RouteNames.deleteAccount} tone="white" bodyClassName={styles.body}>
      <h1 className={styles.heading}>{T.heading}</h1>
      {T.notice.map((paragraph) => (
        <p key={paragraph} className={styles.paragraph}>
          {paragraph}
        </p>
      ))}
      <label className={styles.agreement}>
        <input
          type="checkbox"
          className={styles.check}
          checked={state.agreed}
          onChange={(event) => state.setAgreed(event.target.checked)}
        />
        <span>{T.agreement}</span>
      </label>
      <button type="button" className={styles.apply} onClick={debounced(() => state.applyClick())}>
        {T.apply}
      </button>
    </PageFrame>
  );
}
