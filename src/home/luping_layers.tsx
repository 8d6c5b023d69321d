/*
 * Draws what is layered over the app around a screen recording: the countdown with its strict
 * environment check, the alert for an unfinished recording, and the iOS timer pill. None of the
 * components keeps state of its own. Countdown and pill read the shared bridge while rendering and
 * call useChangeNotifier on it; the alert gets its text and button handlers from the spec passed
 * in.
 */
import { useId, type ReactNode } from 'react';
import { useChangeNotifier } from '../common/use_change_notifier';
import { EnvironmentCheckWidget } from '../security/environment_check_widget';
import { LupingImages, LupingTexts, type LupingBridge, type RestoreAlertSpec } from './luping_bridge';
import styles from './luping_layers.module.css';

/** The countdown over the whole app when a screen recording starts, with the strict check's card. */
export function LupingCountdown({ bridge }: { bridge: LupingBridge }): ReactNode {
  // The count is read from the bridge during render, not copied into React state, so the redraw
  // for the next number depends on this hook.
  useChangeNotifier(bridge);
  const { countdown } = bridge;
  return (
    <div className={styles.layer} data-overlay="luping-countdown">
      <div className={styles.ring}>{countdown}</div>
      <div className={styles.countdownText}>{`${countdown}${LupingTexts.countdownSuffix}`}</div>
      <div className={styles.panel}>
        <EnvironmentCheckWidget
          isNewStyle
          isStrict
          isShowLabel
          statusCallBack={() => {}}
          backCallBack={() => bridge.removeCountdownOverlay()}
          backClosesPage={false}
        />
      </div>
    </div>
  );
}

/** The alert of an unfinished screen recording. */
export function RestoreAlert({ alert }: { alert: RestoreAlertSpec }): ReactNode {
  // A generated id keeps aria-labelledby pointing at this alert's own title even if a second alert
  // is mounted.
  const titleId = useId();
  return (
    <div className={styles.dim} data-overlay="restore-alert">
      <div className={styles.alert} role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <img className={styles.bell} src={LupingImages.bell} alt="" />
        <div className={styles.alertTitle} id={titleId}>
          {LupingTexts.tip}
        </div>
        <div className={styles.alertText}>{alert.text}</div>
        <div className={styles.buttons}>
          <button type="button" className={styles.plain} onClick={alert.onLeft}>
            {alert.leftText}
          </button>
          <button type="button" className={styles.strong} onClick={alert.onRight}>
            {alert.rightText}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The iOS timer pill of a running screen recording, near the home tab's lower right corner. */
export function LupingPill({ bridge }: { bridge: LupingBridge }): ReactNode {
  // Has to stay above the early return: React needs the same hooks on each render, and a hidden
  // pill must still hear of the change that shows it.
  useChangeNotifier(bridge);
  const { pillShown, pillText } = bridge;
  if (!pillShown) return null;
  return (
    <div className={styles.pill} data-luping-pill>
      <img src={LupingImages.pause} alt="" />
      <div>
        <div className={styles.pillTime}>{pillText}</div>
        <div className={styles.pillLabel}>{LupingTexts.pillLabel}</div>
      </div>
    </div>
  );
}
