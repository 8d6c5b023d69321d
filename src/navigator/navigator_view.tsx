import {
  createContext,
  memo,
  useContext,
  useEffect,
  useEffectEvent,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { WEB_VIEW_LAYER } from '../platform/web_view/definitions';
import type { Navigator } from './navigator';
import { PageErrorBoundary, PageFailure } from './page_error_boundary';
import type { OverlayEntry } from './overlay';
import type { BackHandler, Route } from './route';
import type { RouteAware } from './route_observer';
import styles from './navigator_view.module.css';

/** What a route or an overlay entry shows; the page reads its route through `useRoute()`. */
export interface PageSpec {
  render(): ReactNode;
}

export type AppNavigator = Navigator<PageSpec>;

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<Route<PageSpec> | null>(null);
const OverlayEntryContext = createContext<OverlayEntry<PageSpec> | null>(null);

/**
 * Every route stays mounted, keyed by its identity, so a page keeps its state while others stand above it; the
 * routes below the top one are hidden and inert, and a modal overlay entry makes everything below it inert, web
 * view frames included (their layer lies under the overlay layer, so a dialog or the freeze card covers them).
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }): ReactNode {
  const routes = useSyncExternalStore(
    navigator.subscribe,
    () => navigator.routes,
    () => navigator.routes,
  );
  const entries = useSyncExternalStore(
    navigator.overlay.subscribe,
    () => navigator.overlay.entries,
    () => navigator.overlay.entries,
  );
  // An entry whose route is covered by a later page stays mounted but hidden, so it keeps its state.
  const showing = entries.map((entry) => navigator.isShowing(entry));
  const topModal = entries.findLastIndex((entry, i) => entry.modal && showing[i]);
  return (
    <NavigatorContext value={navigator}>
      {routes.map((route, i) => {
        const hidden = i < routes.length - 1;
        return (
          <RouteHost
            key={route.id}
            navigator={navigator}
            route={route}
            hidden={hidden}
            inert={hidden || topModal >= 0}
          />
        );
      })}
      {/* Its frames are the web view port's, placed outside React: this element never has children of its own. */}
      <div {...{ [WEB_VIEW_LAYER]: '' }} className={styles.webViewLayer} inert={topModal >= 0} />
      <div className={`navigator-overlay ${styles.layer}`}>
        {entries.map((entry, i) => (
          <EntryHost key={entry.id} entry={entry} hidden={!showing[i]} inert={i < topModal} />
        ))}
      </div>
    </NavigatorContext>
  );
}

/** Calls the page's render inside its host's error boundary, so that a throw there stays in that host. */
function PageContent({ page }: { page: PageSpec }): ReactNode {
  return page.render();
}

const RouteHost = memo(function RouteHost(props: {
  navigator: AppNavigator;
  route: Route<PageSpec>;
  hidden: boolean;
  inert: boolean;
}) {
  // Ionic's ".ion-page" sets display:flex, which beats the [hidden] rule; ".ion-page-hidden" is its own override.
  return (
    <RouteContext value={props.route}>
      <div
        className={props.hidden ? 'ion-page ion-page-hidden' : 'ion-page'}
        hidden={props.hidden}
        inert={props.inert}
      >
        <PageErrorBoundary fallback={<PageFailure navigator={props.navigator} route={props.route} />}>
          <PageContent page={props.route.page} />
        </PageErrorBoundary>
      </div>
    </RouteContext>
  );
});

const EntryHost = memo(function EntryHost(props: {
  entry: OverlayEntry<PageSpec>;
  hidden: boolean;
  inert: boolean;
}) {
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    pointerEvents: props.entry.modal ? 'auto' : 'none',
  };
  return (
    <OverlayEntryContext value={props.entry}>
      <div style={style} hidden={props.hidden} inert={props.inert || props.hidden}>
        {/* A failed entry goes: a modal one left standing empty would block every touch. */}
        <PageErrorBoundary fallback={null} onFailed={() => props.entry.remove()}>
          <PageContent page={props.entry.page} />
        </PageErrorBoundary>
      </div>
    </OverlayEntryContext>
  );
});

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() outside NavigatorView');
  return navigator;
}

/** The route of the page being rendered. */
export function useRoute(): Route<PageSpec> {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() outside a route of NavigatorView');
  return route;
}

/** The overlay entry being rendered, so that its content can remove it. */
export function useOverlayEntry(): OverlayEntry<PageSpec> {
  const entry = useContext(OverlayEntryContext);
  if (entry === null) throw new Error('useOverlayEntry() outside an overlay entry of NavigatorView');
  return entry;
}

/** Subscribes the page to the route observer for its own route while it is mounted. */
export function useRouteAware(aware: RouteAware): void {
  const navigator = useNavigator();
  const route = useRoute();
  const didPush = useEffectEvent(() => aware.didPush?.());
  const didPop = useEffectEvent(() => aware.didPop?.());
  const didPopNext = useEffectEvent(() => aware.didPopNext?.());
  useEffect(() => {
    const relay: RouteAware = {
      didPush: () => didPush(),
      didPop: () => didPop(),
      didPopNext: () => didPopNext(),
    };
    navigator.routeObserver.subscribe(route, relay);
    return () => navigator.routeObserver.unsubscribe(relay);
  }, [navigator, route]);
}

/** Sets the back veto of the page's route while it is mounted (true: handled, do not pop). */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const onBack = useEffectEvent(() => handler());
  useEffect(() => {
    const veto: BackHandler = () => onBack();
    route.setBackHandler(veto);
    return () => {
      if (route.backHandler === veto) route.setBackHandler(undefined);
    };
  }, [route]);
}
