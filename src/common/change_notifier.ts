/** Tells its listeners that it changed; `subscribe` is bound, so it can be handed to `useSyncExternalStore`. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
