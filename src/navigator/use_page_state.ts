import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/change_notifier';
import { useNavigator, useRoute } from './navigator_view';
import type { PageState } from './page_state';

/**
 * Redraws the calling view whenever the notifier reports a change (its `version` grows): the one subscription
 * of every view, so no view subscribes by itself. For the notifiers that are not pages (bars, dialogs, bridges).
 */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    notifier.subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/**
 * The page's state object, made once for the page and started when the page is first inserted. The view
 * redraws whenever the state reports a change.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(create);
  useChangeNotifier(state);
  useEffect(() => state.start(navigator, route), [state, navigator, route]);
  return state;
}
