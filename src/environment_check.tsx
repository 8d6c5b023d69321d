/*
 * Draws the start-up environment check from a page state object that owns the timers, the run and
 * the verdict; the components here keep nothing themselves. The page hands the state's status to
 * the header and its rows to the list, and passes the whole object to the last part, whose buttons
 * call back goHome and retry. Status 0 means checking, 1 passed and 2 failed. A run that ended
 * without a verdict keeps status 0 and is told apart by noVerdict alone.
 */
import type { ReactNode } from 'react';
import { usePageState } from './navigator/use_page_state';
import {
  EnvironmentCheckImages as I,
  EnvironmentCheckTexts as T,
  _EnvironmentCheckPageState,
} from './environment_check_state';
import type { CheckRow, CheckStatus } from './security/environment_check_run';
import { EnvironmentRowTexts } from './security/environment_check_run';
import styles from './environment_check.module.css';

/** One row of the check list: the label, then the row's icon and its outcome in the row's style. */
export function CheckRowView({ row }: { row: CheckRow }): ReactNode {
  // The row's style value is looked up as a class name in the CSS module, so a new style needs a
  // class of the same name there.
  return (
    <div className={styles.row} data-check-row={row.label} data-status={row.status}>
      <span className={styles.label}>{row.label}</span>
      <span className={`${styles.outcome} ${styles[row.style]}`}>
        <img className={styles.rowIcon} src={row.icon} alt="" />
        {row.content}
      </span>
    </div>
  );
}

function Header({ status }: { status: CheckStatus }): ReactNode {
  // After a run without a verdict the status is still 0, so the header goes on showing the
  // checking title and disc.
  const title = status === 0 ? T.checkingTitle : status === 1 ? T.passedTitle : T.failedTitle;
  return (
    <div className={styles.header} style={{ backgroundImage: `url(${I.header[status]})` }}>
      <div className={styles.disc} style={{ backgroundImage: `url(${I.disc})` }}>
        {status === 0 ? (
          <span className={styles.discText}>{EnvironmentRowTexts.checking}</span>
        ) : (
          <img className={styles.discIcon} src={status === 1 ? I.passed : I.failed} alt="" />
        )}
      </div>
      <div className={styles.title}>{title}</div>
    </div>
  );
}

function LastPart({ state }: { state: _EnvironmentCheckPageState }): ReactNode {
  const { status, noVerdict, countdownSeconds } = state;
  if (status === 1) {
    return (
      <button
        type="button"
        className={`${styles.button} ${styles.passButton}`}
        onClick={() => state.goHome()}
      >
        {`${T.goHomePrefix}${countdownSeconds}${T.goHomeSuffix}`}
      </button>
    );
  }
  // Both halves are needed: without the noVerdict test, a run that ended undecided would leave the
  // user on this note with no button to go on or retry.
  if (status === 0 && !noVerdict) return <div className={styles.note}>{T.checkingNote}</div>;
  // Reached with status 2 or with noVerdict; the two cases share the buttons and differ in the
  // note.
  return (
    <>
      <div className={styles.notice}>
        <img className={styles.noticeIcon} src={I.notify} alt="" />
        <span>{noVerdict ? T.noVerdictNote : T.failedNote}</span>
      </div>
      <button type="button" className={styles.button} onClick={() => state.goHome()}>
        {T.known}
      </button>
      <button type="button" className={styles.retry} onClick={() => state.retry()}>
        <img className={styles.retryIcon} src={I.retry} alt="" />
        {T.retry}
      </button>
    </>
  );
}

/** The route "invironment_check": every start passes through it on its way to the tab frame. */
export function EnvironmentCheckPage(): ReactNode {
  const state = usePageState(() => new _EnvironmentCheckPageState());
  return (
    <div className={styles.page} data-route="invironment_check" data-status={state.status}>
      <Header status={state.status} />
      <div className={styles.panel}>
        {state.rows.map((row) => (
          <CheckRowView key={row.label} row={row} />
        ))}
        <LastPart state={state} />
      </div>
    </div>
  );
}
