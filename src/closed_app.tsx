import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import styles from './closed_app.module.css';

export const ClosedAppTexts = {
  title: '应用已关闭',
  text: 'Tavrin 已退出，在手机上此时会回到桌面。',
  reopen: '重新打开',
} as const;

function ClosedApp(): ReactNode {
  return (
    <div className={styles.page} data-closed-app="">
      <img className={styles.icon} src="images/splash_icon.png" alt="" />
      <div className={styles.title}>{ClosedAppTexts.title}</div>
      <div className={styles.text}>{ClosedAppTexts.text}</div>
      <button type="button" className={styles.button} onClick={() => location.reload()}>
        {ClosedAppTexts.reopen}
      </button>
    </div>
  );
}

/**
 * Browser build: when the app asks to be closed (consent refused, the second back press on the tab frame), the
 * app leaves the tab as it leaves a phone's screen, and a plain page offers to start it again from the splash.
 * It gives up its hold on the app (`releaseInstance`), as an ended process does.
 */
export function closeAppOnExit(app: Root, releaseInstance: () => void): void {
  let closed = false;
  window.tavrinHost.device.lifecycle.onExit(() => {
    if (closed) return;
    closed = true;
    // Not inside the tap or the back press that asked for it.
    setTimeout(() => {
      app.unmount();
      // A closed app is no running instance: a tab that waits for it takes over.
      releaseInstance();
      const place = document.createElement('div');
      document.body.append(place);
      createRoot(place).render(<ClosedApp />);
    });
  });
}
