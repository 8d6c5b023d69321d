/*
 * Renders a fixed text, the web console address and a copy button; the button's debounced tap
 * hands the page's navigator to the copy routine, which needs it to show its success bar.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../navigator/navigator_view';
import { debounced } from '../widget/debounced';
import {
  copyWebConsoleAddress,
  EnterpriseNoticeTexts as T,
  WEB_CONSOLE_ADDRESS,
} from './enterprise_notice_state';
import styles from './enterprise_notice.module.css';

/** The notice that sends an enterprise to the web console, with the copy button. */
export function EnterpriseNotice(): ReactNode {
  // Read while rendering, because React does not allow a hook call inside the click handler that
  // uses the value.
  const navigator = useNavigator();
  return (
    <div className={styles.notice} data-enterprise-notice="">
      <p className={styles.text}>{T.notice}</p>
      <div className={styles.address}>
        <span className={styles.label}>{T.addressLabel}</span>
        <span className={styles.url}>{WEB_CONSOLE_ADDRESS}</span>
      </div>
      <button
        type="button"
        className={styles.copy}
        onClick={debounced(() => void copyWebConsoleAddress(navigator))}
      >
        {T.copy}
      </button>
    </div>
  );
}
