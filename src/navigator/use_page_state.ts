import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator, useRoute } from './navigator_view';
import type { PageState } from './page_state';

/**
 * The page's state object, made once for the page and started when the page is first inserted. The view
 * redraws whenever the state reports a change (its `version` grows), so no view subscribes by itself.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(create);
  useRedrawOn(state);
  useEffect(() => state.start(navigator, route), [state, navigator, route]);
  return state;
}

/**
 * Redraws the caller whenever the page's state reports a change: for what a page shows outside its own view
 * (an overlay entry that shows the page's fields).
 */
export function useRedrawOn(state: PageState): void {
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
}
