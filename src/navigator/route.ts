/** Answers true when it has dealt with the back key itself, so that nothing is popped. */
export type BackHandler = () => boolean | Promise<boolean>;

export interface RouteInit<P> {
  id: number;
  /** The route name it was opened by; undefined for a pushed page object. */
  name: string | undefined;
  argument: unknown;
  page: P;
}

/** One page on the navigator's stack. Made only by the navigator, which alone may close it. */
export class Route<P> {
  readonly id: number;
  readonly name: string | undefined;
  /** Passed by reference, exactly as the opener gave it. */
  readonly argument: unknown;
  /** Built fresh for this opening. */
  readonly page: P;
  /** Settles when the route leaves the stack: with the pop result, or undefined when removed or replaced. */
  readonly completed: Promise<unknown>;
  private _active = true;
  private _backHandler: BackHandler | undefined;

  private constructor(init: RouteInit<P>, completed: Promise<unknown>) {
    this.id = init.id;
    this.name = init.name;
    this.argument = init.argument;
    this.page = init.page;
    this.completed = completed;
  }

  /** Opens a route; `close` is the opener's alone, so no page can settle its own or another's route. */
  static open<P>(init: RouteInit<P>): { route: Route<P>; close: (result: unknown) => void } {
    let settle!: (result: unknown) => void;
    const route = new Route(
      init,
      new Promise<unknown>((resolve) => {
        settle = resolve;
      }),
    );
    const close = (result: unknown): void => {
      if (!route._active) return;
      route._active = false;
      route._backHandler = undefined;
      settle(result);
    };
    return { route, close };
  }

  /** True while the route is on the stack. */
  get isActive(): boolean {
    return this._active;
  }

  get backHandler(): BackHandler | undefined {
    return this._backHandler;
  }

  /** The page's back veto (undefined clears it); consulted by `maybePop` and the back key, never by `pop`. */
  setBackHandler(handler: BackHandler | undefined): void {
    if (this._active) this._backHandler = handler;
  }
}
