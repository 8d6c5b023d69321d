import { vi } from 'vitest';
import { RouteNames } from '../common/route_names';
import { ToastUtil } from '../common/toast_util';
import { Navigator } from '../navigator/navigator';
import type { PageSpec } from '../navigator/navigator_view';
import type { PageState } from '../navigator/page_state';
import { CustomDialog } from '../overlays/custom_dialog';
import { LoadingDialog } from '../overlays/loading_dialog';

const blank: PageSpec = { render: () => null };

export { settle } from '../platform/test_setup';

/** Starts the state on a page pushed above "main", as the route would. */
export function openPage<S extends PageState>(state: S) {
  const navigator = new Navigator<PageSpec>({
    routes: Object.fromEntries(Object.values(RouteNames).map((name) => [name, () => blank])),
    initialRoute: 'main',
  });
  const closed = navigator.push(blank);
  const route = navigator.current;
  state.start(navigator, route);
  const bars = vi.spyOn(ToastUtil, 'showFlushBar');
  return {
    navigator,
    state,
    route,
    /** The page's close result, once it has left the stack. */
    closed,
    /** The texts of the message bars shown so far. */
    messages: () => bars.mock.calls.map(([text]) => text),
    /** The confirmation dialogs standing now. */
    dialogs: () =>
      navigator.overlay.entries.map((entry) => entry.page).filter((page) => page instanceof CustomDialog),
    /** Whether the loading dialog stands. */
    loading: () => navigator.overlay.entries.some((entry) => entry.page instanceof LoadingDialog),
    /** Leaves the page, as the back arrow would. */
    leave: () => navigator.pop(),
  };
}
