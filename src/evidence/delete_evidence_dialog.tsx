/*
 * Draws the confirmation shown before a draft is deleted and wraps it as a page spec for an
 * overlay entry. The two callbacks run straight from the caller to the buttons. Nothing here
 * closes the dialog or deletes anything, so the caller has to remove the overlay entry in both
 * callbacks.
 */
import { useId, type ReactNode } from 'react';
import { page } from '../navigator/lazy_page';
import type { PageSpec } from '../navigator/navigator_view';
import { dialogStyles } from '../overlays/dialog_barrier';
import styles from './delete_evidence_dialog.module.css';
import { EvidenceCollectTexts as T } from './evidence_collect_state';

/** The delete confirmation: the page dimmed behind a 275 x 227 card. */
function DeleteDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }): ReactNode {
  // Ties aria-labelledby to the title element; a fixed id would be duplicated if two dialogs were
  // ever mounted together.
  const titleId = useId();
  return (
    <div className={dialogStyles.barrier}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <img src="images/icon_small_bell.png" alt="" className={styles.bell} />
        <div className={styles.dialogTitle} id={titleId}>
          {T.dialogTitle}
        </div>
        <div className={styles.dialogText}>{T.dialogText}</div>
        <div className={styles.dialogButtons}>
          <button type="button" className={styles.cancel} onClick={onCancel}>
            {T.cancel}
          </button>
          <button type="button" className={styles.confirm} onClick={onConfirm}>
            {T.confirm}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The dialog as an overlay entry's page. */
export function deleteDialogPage(onCancel: () => void, onConfirm: () => void): PageSpec {
  return page(() => <DeleteDialog onCancel={onCancel} onConfirm={onConfirm} />);
}
