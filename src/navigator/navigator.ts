import { Overlay, type OverlayEntry } from './overlay';
import { Route } from './route';
import { RouteObserver } from './route_observer';
import { ChangeNotifier } from '../common/change_notifier';

/** Route name to page builder; every opening calls the builder again, so each opening gets a fresh page. */
export type RouteTable<P> = Readonly<Record<string, (argument: unknown) => P>>;

export interface NavigatorOptions<P> {
  routes: RouteTable<P>;
  initialRoute: string;
  /** The back key reached the bottom route and nothing vetoed it: the application should close. */
  onExitRequest?: () => void;
}

interface Leaving<P> {
  route: Route<P>;
  result: unknown;
  popped: boolean;
}

/**
 * The application's page stack, with the overlay layer above it. The stack is never empty: pop and removal
 * leave the last route in place. Operations are synchronous; only `maybePop` and `handleBack` wait, for a veto.
 */
export class Navigator<P> extends ChangeNotifier {
  readonly routeObserver = new RouteObserver<P>();
  readonly overlay = new Overlay<P>();
  private readonly _table: RouteTable<P>;
  private readonly _onExitRequest: (() => void) | undefined;
  private readonly _closers = new Map<Route<P>, (result: unknown) => void>();
  private _routes: readonly Route<P>[];
  private _nextId = 1;

  constructor(options: NavigatorOptions<P>) {
    super();
    this._table = options.routes;
    this._onExitRequest = options.onExitRequest;
    this._routes = Object.freeze([this._openNamed(options.initialRoute, undefined)]);
  }

  /** An immutable snapshot, bottom first, replaced on every change. */
  get routes(): readonly Route<P>[] {
    return this._routes;
  }

  get current(): Route<P> {
    return this._routes[this._routes.length - 1]!;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  pushNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this._pushed<T>(this._openNamed(name, argument), 0);
  }

  push<T = unknown>(page: P): Promise<T | undefined> {
    return this._pushed<T>(this._open(undefined, undefined, page), 0);
  }

  /** Replaces the top route; its completion settles with undefined. */
  pushReplacementNamed<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    return this._pushed<T>(this._openNamed(name, argument), 1);
  }

  /** Removes every route above the topmost route named `untilName`, which stays mounted, then pushes. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    untilName: string,
    argument?: unknown,
  ): Promise<T | undefined> {
    const keep = this._indexOf(untilName);
    return this._pushed<T>(this._openNamed(name, argument), this._routes.length - 1 - keep);
  }

  pushAndRemoveUntil<T = unknown>(page: P, untilName: string): Promise<T | undefined> {
    const keep = this._indexOf(untilName);
    return this._pushed<T>(this._open(undefined, undefined, page), this._routes.length - 1 - keep);
  }

  /** Pops the top route with `result`, veto or not; on the last route it does nothing. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this._commit(this._routes.slice(0, -1), [{ route: this.current, result, popped: true }]);
  }

  /**
   * Pops unless the top route's back veto handles it. Answers false only when nothing vetoed and nothing could be
   * popped. A veto that answers after the stack has changed decides nothing: its route is no longer on top.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.current;
    const veto = route.backHandler;
    if (veto !== undefined && (await veto())) return true;
    if (this.current !== route) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Pops every route above the topmost route named `name`. */
  popUntil(name: string): void {
    const keep = this._indexOf(name);
    const leaving = this._routes
      .slice(keep + 1)
      .reverse()
      .map((route) => ({ route, result: undefined, popped: true }));
    this._commit(this._routes.slice(0, keep + 1), leaving);
  }

  /** Removes `route` wherever it stands; a route not on the stack, or the last one, is left alone. */
  removeRoute(route: Route<P>): void {
    if (!this._routes.includes(route) || !this.canPop()) return;
    this._commit(
      this._routes.filter((r) => r !== route),
      [{ route, result: undefined, popped: false }],
    );
  }

  /** Whether the entry stands now: it has no owner, or its owner is the top route. */
  isShowing(entry: OverlayEntry<P>): boolean {
    return entry.owner === undefined || entry.owner === this.current;
  }

  /** The back key: standing overlay entries top down, then the top route's veto, then a pop, else the exit request. */
  async handleBack(): Promise<void> {
    for (const entry of this.overlay.entries.filter((e) => this.isShowing(e)).reverse()) {
      if (entry.onBack !== undefined && (await entry.onBack())) return;
    }
    if (!(await this.maybePop())) this._onExitRequest?.();
  }

  private _indexOf(name: string): number {
    for (let i = this._routes.length - 1; i >= 0; i--) if (this._routes[i]!.name === name) return i;
    throw new Error(`No route named "${name}" is on the stack`);
  }

  private _openNamed(name: string, argument: unknown): Route<P> {
    if (!Object.hasOwn(this._table, name)) throw new Error(`Unknown route name "${name}"`);
    return this._open(name, argument, this._table[name]!(argument));
  }

  private _open(name: string | undefined, argument: unknown, page: P): Route<P> {
    const { route, close } = Route.open({ id: this._nextId++, name, argument, page });
    this._closers.set(route, close);
    return route;
  }

  /** Removes the `drop` routes on top (undefined results), then pushes `route`. */
  private _pushed<T>(route: Route<P>, drop: number): Promise<T | undefined> {
    const kept = this._routes.slice(0, this._routes.length - drop);
    const leaving = this._routes
      .slice(kept.length)
      .reverse()
      .map((r) => ({ route: r, result: undefined, popped: false }));
    this._commit([...kept, route], leaving);
    return route.completed as Promise<T | undefined>;
  }

  private _commit(next: readonly Route<P>[], leaving: readonly Leaving<P>[]): void {
    const before = this.current;
    const wasOnStack = new Set(this._routes);
    this._routes = Object.freeze([...next]);
    const top = this.current;
    for (const { route, result } of leaving) {
      this._closers.get(route)?.(result);
      this._closers.delete(route);
      this.overlay.removeOwnedBy(route);
    }
    this.notifyListeners();
    for (const { route, popped } of leaving) this.routeObserver.routeLeft(route, popped);
    if (top !== before && wasOnStack.has(top) && top.isActive) this.routeObserver.routeRevealed(top);
  }
}
