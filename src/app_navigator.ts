import { AppRoutes } from './app_routes';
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
    onExitRequest: () => void ports().systemChrome.exitApp(),
  });
  return navigator;
}
