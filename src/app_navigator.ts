import { AppRoutes } from './app_routes';
import { debugLog } from './common/log';
import { RouteNames } from './common/route_names';
import { Navigator } from './navigator/navigator';
import type { AppNavigator, PageSpec } from './navigator/navigator_view';
import { ports } from './platform/ports';

let navigator: AppNavigator | undefined;

/** The application's one navigator, starting on "splash"; a back press on the last route closes the app. */
export function appNavigator(): AppNavigator {
  navigator ??= new Navigator<PageSpec>({
    routes: AppRoutes.getRoutes(),
    initialRoute: RouteNames.splash,
    onExitRequest: () => {
      ports()
        .systemChrome.exitApp()
        .catch((error: unknown) => debugLog('退出应用失败：', error));
    },
  });
  return navigator;
}
