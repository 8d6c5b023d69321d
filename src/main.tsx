import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { claimAppInstance, closeAppOnExit } from '@app-process';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './resource/theme.css';
import { appNavigator } from './app_navigator';
import { preloadMainPage } from './app_routes';
import { debugLog } from './common/log';
import { bindBackButton } from './navigator/bind_back_button';
import { NavigatorView } from './navigator/navigator_view';
import { AppFailure, PageErrorBoundary } from './navigator/page_error_boundary';
import { ports } from './platform/ports';
import { splashWaits } from './splash_wait';
import { FlushBarView } from './widget/flush_bar_entry';
import { IonAppRoot, setupIonic } from './widget/ion_app';
import { LoadingSpinner } from './widget/loading_spinner';

// Our navigator owns the back key and page transitions; Ionic's own handling would fight it.
setupIonic({ rippleEffect: false, hardwareBackButton: false, swipeBackEnabled: false });

/**
 * The root: the one navigator with its route table, starting on "splash". Each page and overlay entry keeps its
 * own errors; the boundary above them all reports the rest and offers a restart instead of a blank screen.
 */
function MyApp() {
  return (
    <IonAppRoot>
      <PageErrorBoundary fallback={<AppFailure />}>
        <NavigatorView navigator={appNavigator()} />
      </PageErrorBoundary>
    </IonAppRoot>
  );
}

const { crashReporter, device, systemChrome } = ports();
// The browser build starts only in the one tab that holds the app; a phone has one process anyway.
const releaseInstance = await claimAppInstance();
crashReporter.runGuarded(() => {
  document.title = 'Tavrin';
  bindBackButton(appNavigator());
  const app = createRoot(document.getElementById('root')!);
  app.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  closeAppOnExit(app, releaseInstance);
  // Only the splash page and the consent dialog load before the dialog shows; the rest while the splash waits.
  void splashWaits.then(() => {
    // A build constant: the phone build drops this branch and the hooks with it.
    if (__TAVRIN_BROWSER_PLATFORM__ !== null) {
      void import('./browser_test_hooks').then((hooks) => hooks.installBrowserTestHooks());
    }
    // The overlay layer's views that need Ionic React, which the start-up leaves out; first, since the tab frame's
    // code needs Ionic React too.
    Promise.all([FlushBarView.preload(), LoadingSpinner.preload()]).catch((error: unknown) =>
      debugLog('提示条代码预加载失败：', error),
    );
    preloadMainPage();
  });
});
// Portrait only, upside down included, is declared by the native projects (see README): the run-time plugin could
// hold just one of the two portrait orientations.
if (device.platform() === 'android') {
  systemChrome.setTransparentStatusBar().catch((error: unknown) => debugLog('状态栏设置失败', error));
}
