import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import styles from './app_instance.module.css';

export const AppInstanceTexts = {
  title: '应用已在其他窗口打开',
  text: '请在已打开的窗口中继续使用；那个窗口关闭后，这里会自动打开应用。',
} as const;

/** One app per browser profile: the Web Lock that the running app holds for as long as its page lives. */
export const APP_INSTANCE_LOCK = 'tavrin-app-instance';
// A page that is reloading may hold the lock a moment longer: no notice flashes for that.
const NOTICE_DELAY_MS = 400;

function OtherWindowNotice(): ReactNode {
  return (
    <div className={styles.page} data-app-instance-notice="">
      <img className={styles.icon} src="images/splash_icon.png" alt="" />
      <div className={styles.title}>{AppInstanceTexts.title}</div>
      <div className={styles.text}>{AppInstanceTexts.text}</div>
    </div>
  );
}

/**
 * Browser build: the app runs in one tab of a browser profile at a time, as in one process on a phone, since
 * the tabs share its storage (the database, the files, the transfer marker). Answers once this tab holds the
 * app, with the release of that hold; until then the tab shows that the app is open elsewhere and starts nothing.
 */
export function claimAppInstance(): Promise<() => void> {
  const locks = globalThis.navigator?.locks;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((claimed) => {
    // The notice's root only when it shows: the usual start, the lock at once, does no React work before the app.
    let notice: { place: HTMLElement; root: Root } | undefined;
    const timer = setTimeout(() => {
      const place = document.createElement('div');
      document.body.append(place);
      notice = { place, root: createRoot(place) };
      notice.root.render(<OtherWindowNotice />);
    }, NOTICE_DELAY_MS);
    void locks.request(APP_INSTANCE_LOCK, () => {
      clearTimeout(timer);
      notice?.root.unmount();
      notice?.place.remove();
      return new Promise<void>((release) => claimed(release));
    });
  });
}
