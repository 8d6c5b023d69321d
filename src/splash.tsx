import { type ReactNode } from 'react';
import { usePageState } from './navigator/use_page_state';
import { SplashTexts, _SplashWidget } from './splash_state';
import styles from './splash.module.css';

/** The picture that index.html paints before the app runs; it goes once the page's own picture has shown. */
function removeBootSplash(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('boot-splash')?.remove()));
}

/** The initial route "splash": the start image while the start-up runs, and the retry text when offline. */
export function Splash(): ReactNode {
  const state = usePageState(() => new _SplashWidget());
  const offline = state.offline;
  return (
    <div className={styles.page} data-route="splash">
      <img src="images/splash.png" alt="" className={styles.image} onLoad={removeBootSplash} />
      {offline && (
        <div className={styles.retry} data-action="retry" onClick={() => state.retry()}>
          {SplashTexts.retry}
        </div>
      )}
    </div>
  );
}
