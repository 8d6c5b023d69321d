import { useContext, useEffect, useState } from 'react';
import { useChangeNotifier } from '../common/use_change_notifier';
import { useNavigator, useRoute } from './navigator_view';
import type { PageState } from './page_state';
import { StartGateContext } from './start_when_shown';

/**
 * The page's state object, made once for the page and started when the page is first inserted, or, for a page
 * built ahead of being shown (`StartWhenShown`), prepared at once and started when it is first shown. The view
 * redraws whenever the state reports a change (`useChangeNotifier`), so no view subscribes by itself.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const navigator = useNavigator();
  const route = useRoute();
  const gate = useContext(StartGateContext);
  const [state] = useState(create);
  useChangeNotifier(state);
  useEffect(() => {
    if (!gate.isOpen) state.prepare();
    return gate.whenOpen(() => state.start(navigator, route));
  }, [gate, state, navigator, route]);
  return state;
}
