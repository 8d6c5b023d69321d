import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { usePageState } from './navigator/use_page_state';
import { SplashTexts, _SplashWidget } from './splash_state';

const pageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#ffffff',
  overflow: 'hidden',
};
const imageStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: 'center',
  display: 'block',
};
const retryStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 30,
  textAlign: 'center',
  color: '#333333',
  fontSize: 16,
};

/** The picture that index.html paints before the app runs; it goes once the page's own picture has shown. */
function removeBootSplash(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('boot-splash')?.remove()));
}

/** The initial route "splash": the start image while the start-up runs, and the retry text when offline. */
export function Splash(): ReactNode {
  const state = usePageState(() => new _SplashWidget());
  const offline = useSyncExternalStore(
    state.subscribe,
    () => state.offline,
    () => state.offline,
  );
  return (
    <div style={pageStyle} data-route="splash">
      <img src="images/splash.png" alt="" style={imageStyle} onLoad={removeBootSplash} />
      {offline && (
        <div style={retryStyle} data-action="retry" onClick={() => state.retry()}>
          {SplashTexts.retry}
        </div>
      )}
    </div>
  );
}
