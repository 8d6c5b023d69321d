/*
 * Draws the ledger's answer for one digest from a page state that makes the request itself. The
 * frame stays empty until a readable reply is stored, and also after a failed request, because the
 * result is then still null. A match adds the record's rows and a button that pushes the ledger's
 * web page; a miss ends after the file name and the time of the check.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../navigator/navigator_view';
import { usePageState } from '../navigator/use_page_state';
import { WebPage } from '../web/web_page';
import { PageFrame } from '../widget/page_frame';
import {
  _VerificationHashPageState,
  ledgerName,
  VerificationHashTexts as T,
  type VerificationHashFields,
} from './verification_hash_page_state';
import styles from './verification_hash_page.module.css';

/**
 * A key that the reply left out arrives as undefined and is drawn as an empty text, so the row
 * keeps its place. Two lines are meant for long values such as digests.
 */
function Row({
  label,
  value,
  lines = 1,
}: {
  label: string;
  value: string | undefined;
  lines?: 1 | 2;
}): ReactNode {
  return (
    <div className={styles.row} data-row={label}>
      <span className={styles.label}>{label}</span>
      <span className={lines === 1 ? styles.value : styles.twoLines}>{value ?? ''}</span>
    </div>
  );
}

/** `VerificationHashPage` ("Hash值验证"): the ledger's answer for one digest. */
export function VerificationHashPage(fields: VerificationHashFields): ReactNode {
  const navigator = useNavigator();
  const state = usePageState(() => new _VerificationHashPageState(fields));
  // The null check below matters because `success` starts as false: without it the failure
  // headline would show while the request is still running.
  const result = state.result;
  // Read once, so that the heading, the button and the title of the pushed web page carry the same
  // name.
  const ledger = ledgerName();
  return (
    <PageFrame title={T.title} page="verification_hash_page" tone="white" bodyClassName={styles.body}>
      {result !== null && (
        <>
          <div className={styles.head}>
            <img
              className={styles.picture}
              src={state.success ? 'images/img_hash_success.png' : 'images/img_hash_failed.png'}
              alt=""
            />
            <div className={styles.headline}>{state.success ? T.success : T.failure}</div>
            <div className={styles.subline}>{state.success ? T.successLine : T.failureLine}</div>
          </div>
          <Row label={T.fileName} value={state.shownFileName} />
          <Row label={T.checkedAt} value={state.checkedAt} />
          {state.success && (
            <>
              <Row label={T.fileSha256} value={result.fileSha256} lines={2} />
              <div className={styles.band} />
              <div className={styles.ledgerHeading}>{T.storedOn + ledger}</div>
              <Row label={T.publicDate} value={result.publicDate} />
              <Row label={T.tscVoucherNum} value={result.tscVoucherNum} lines={2} />
              <Row label={T.height} value={result.height} />
              <Row label={T.prevHash} value={result.prevHash} lines={2} />
              <Row label={T.publicHash} value={result.publicHash} lines={2} />
              <button
                type="button"
                className={styles.ledgerButton}
                onClick={() => state.openLedger((url) => void navigator.push(WebPage(ledger, url)))}
              >
                {T.goTo + ledger}
              </button>
            </>
          )}
        </>
      )}
    </PageFrame>
  );
}
