import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../common/use_change_notifier';
import { useNavigator, useRoute } from './navigator_view';
import type { PageState } from './page_state';

/**
 * The page's state object, made once for the page and started when the page is first inserted. The view
 * redraws whenever the state reports a change (`useChangeNotifier`), so no view subscribes by itself.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(create);
  useChangeNotifier(state);
  useEffect(() => state.start(navigator, route), [state, navigator, route]);
  return state;
}
