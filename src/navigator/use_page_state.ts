import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from './navigator_view';
import type { PageState } from './page_state';

/** The page's state object, made once for the page and started when the page is first inserted. */
export function usePageState<S extends PageState>(create: () => S): S {
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(create);
  useEffect(() => state.start(navigator, route), [state, navigator, route]);
  return state;
}
