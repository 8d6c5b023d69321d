import type { Route } from './route';

/** What a page may hear about its own route. */
export interface RouteAware {
  /** At subscription: the route has been pushed and is on the stack. */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** The routes above this one were popped or removed: it is the top route, visible again. */
  didPopNext?(): void;
}

/** The navigator's one route observer; the navigator reports to it, pages subscribe per route. */
export class RouteObserver<P> {
  private readonly _subscribers = new Map<Route<P>, Set<RouteAware>>();

  subscribe(route: Route<P>, aware: RouteAware): void {
    if (!route.isActive) return;
    let set = this._subscribers.get(route);
    if (set === undefined) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Drops `aware` from every route it subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  /** From the navigator: `route` left the stack, popped or not. */
  routeLeft(route: Route<P>, popped: boolean): void {
    const set = this._subscribers.get(route);
    this._subscribers.delete(route);
    if (popped && set !== undefined) for (const aware of set) aware.didPop?.();
  }

  /** From the navigator: `route`, already on the stack, became the top route again. */
  routeRevealed(route: Route<P>): void {
    const set = this._subscribers.get(route);
    if (set !== undefined) for (const aware of [...set]) aware.didPopNext?.();
  }
}
