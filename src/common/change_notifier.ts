/**
 * Tells its listeners that it changed. Every change bumps `version`, the one thing a view's subscription
 * compares (`useChangeNotifier`, `usePageState`): the notifier keeps plain fields and calls `notifyListeners()`.
 * `subscribe` is bound, so it can be handed on as it is.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Grows with every change. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
