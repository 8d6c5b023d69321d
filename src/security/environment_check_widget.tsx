/*
 * Draws the environment check panel as a card or in the full form, both fed by one state object
 * that lives as long as the component. After the first render, effects hand the owner's callback
 * to the state and then start its run. The state changes its own fields and notifies, which
 * redraws the panel with the new rows and status. The two forms keep no state themselves and only
 * read the snapshot they are given.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../navigator/navigator_view';
import { useChangeNotifier } from '../common/use_change_notifier';
import { ports } from '../platform/ports';
import type { CheckRow, CheckStatus, CheckVerdict } from './environment_check_run';
import {
  EnvironmentPanelIcons,
  EnvironmentPanelTexts as T,
  SECTION_LABEL_IMAGE,
  _EnvironmentCheckWidgetState,
  type EnvironmentPanelFields,
} from './environment_check_widget_state';
import styles from './environment_check_widget.module.css';

export interface EnvironmentCheckWidgetProps {
  /**
   * Receives 1 or 2. A run that ends without a verdict does not call it, so an owner must not wait
   * for it unconditionally.
   */
  statusCallBack?: (status: CheckVerdict) => void;
  backCallBack?: () => void;
  /** Whether "返回首页" also closes the page on top (false where that page is the tab frame itself). */
  backClosesPage?: boolean;
  /**
   * Read by the full form only; the card has no section label.
   */
  isShowLabel: boolean;
  isNewStyle: boolean;
  /**
   * Read once, when the state is made; a later change has no effect until the panel is mounted
   * anew.
   */
  isStrict: boolean;
}

const TITLE_COLOURS: Record<CheckStatus, string> = { 0: styles.grey!, 1: styles.green!, 2: styles.orange! };

/**
 * The status picks colour, icon and title from three tables, each typed to hold an entry for all
 * of 0, 1 and 2.
 */
function Head({ status }: { status: CheckStatus }): ReactNode {
  return (
    <div className={`${styles.head} ${TITLE_COLOURS[status]}`}>
      <img className={styles.headIcon} src={EnvironmentPanelIcons[status]} alt="" />
      <span>{T.titles[status]}</span>
    </div>
  );
}

/**
 * The row's style is used as a class name, so the stylesheet has to keep classes named after the
 * CheckRowStyle values.
 */
function FullRow({ row }: { row: CheckRow }): ReactNode {
  return (
    <div className={styles.row} data-check-row={row.label} data-status={row.status}>
      <span className={styles.rowLabel}>{row.label}</span>
      <span className={styles.rowOutcome}>
        <img className={styles.rowIcon} src={row.icon} alt="" />
        <span className={styles[row.style]}>{row.content}</span>
      </span>
    </div>
  );
}

/** The full form: rows at fixed places, a fifth place on Android for the developer-mode row. */
function FullForm({
  snapshot,
  isShowLabel,
}: {
  snapshot: EnvironmentPanelFields;
  isShowLabel: boolean;
}): ReactNode {
  const places = ports().device.platform() === 'android' ? 5 : 4;
  // A run without a verdict leaves the status at 0, so noVerdict is what tells it from a check
  // still in progress. In the latter case no notice is drawn.
  const notice =
    snapshot.status === 1
      ? T.passedNotice
      : snapshot.status === 2
        ? T.failedNotice
        : snapshot.noVerdict
          ? T.noVerdictNotice
          : '';
  return (
    <>
      {isShowLabel && (
        <div className={styles.strip}>
          <span className={styles.stripLabel} style={{ backgroundImage: `url(${SECTION_LABEL_IMAGE})` }}>
            {T.sectionLabel}
          </span>
        </div>
      )}
      <div className={styles.full} data-panel="full" data-status={snapshot.status}>
        <Head status={snapshot.status} />
        {notice && <div className={styles.notice}>{notice}</div>}
        <div className={styles.rows}>
          {Array.from({ length: places }, (_, i) => {
            // A lenient check on Android ends with two rows, so places 2, 3 and 4 of the five stay
            // empty. While checking, four rows are shown and only the fifth place is empty.
            const row = snapshot.rows[i];
            return row ? <FullRow key={i} row={row} /> : <div key={i} className={styles.place} />;
          })}
        </div>
      </div>
    </>
  );
}

/** The card form: a white card with the notice box and, unless passed, "返回首页". */
function CardForm({
  snapshot,
  backCallBack,
  backClosesPage,
}: {
  snapshot: EnvironmentPanelFields;
  backCallBack: (() => void) | undefined;
  backClosesPage: boolean;
}): ReactNode {
  const navigator = useNavigator();
  // False for status 0 as well as 2, so the back button is also there while the check runs.
  const passed = snapshot.status === 1;
  return (
    <div className={styles.card} data-panel="card" data-status={snapshot.status}>
      <Head status={snapshot.status} />
      <div className={`${styles.cardNotice} ${passed ? styles.noticeGreen : styles.noticeRed}`}>
        {passed ? T.cardPassedNotice : snapshot.noVerdict ? T.noVerdictNotice : T.failedNotice}
      </div>
      {snapshot.rows.map((row) => (
        <div key={row.label} className={styles.cardRow} data-check-row={row.label} data-status={row.status}>
          <span className={styles.rowLabel}>{row.label}</span>
          <span className={`${styles.cardOutcome} ${styles[row.style]}`}>
            <img className={styles.rowIcon} src={row.icon} alt="" />
            {row.content}
          </span>
        </div>
      ))}
      {!passed && (
        <button
          type="button"
          className={styles.backButton}
          onClick={() => {
            // The owner's callback runs first, while the page is still open; the page is closed
            // afterwards.
            backCallBack?.();
            if (backClosesPage) navigator.pop();
          }}
        >
          {T.backHome}
        </button>
      )}
    </div>
  );
}

/** The environment check panel: one run when first shown; the verdict goes to `statusCallBack` once. */
export function EnvironmentCheckWidget(props: EnvironmentCheckWidgetProps): ReactNode {
  // The initialiser function runs on the first render only; passing a new object directly would
  // construct one on every render.
  const [state] = useState(() => new _EnvironmentCheckWidgetState(props.isStrict));
  // Has no dependency list on purpose of its effect: it runs after each render, so a verdict that
  // arrives late reaches the owner's current callback and not the first one.
  useEffect(() => {
    state.setStatusCallBack(props.statusCallBack);
  });
  useEffect(() => {
    state.start();
  }, [state]);
  // On unmount a run still in flight is not cancelled, but its outcome is dropped: no redraw and
  // no callback.
  useEffect(() => () => state.dispose(), [state]);
  useChangeNotifier(state);
  // Narrows the state to its readable fields, so the forms cannot start or dispose it.
  const snapshot: EnvironmentPanelFields = state;
  return props.isNewStyle ? (
    <CardForm
      snapshot={snapshot}
      backCallBack={props.backCallBack}
      backClosesPage={props.backClosesPage ?? true}
    />
  ) : (
    <FullForm snapshot={snapshot} isShowLabel={props.isShowLabel} />
  );
}
