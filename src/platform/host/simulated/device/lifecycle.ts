import type { AppLifecycleState } from '../../../app_lifecycle/definitions';

/** The app's life on the phone: sent to the background and back, and taken off the screen when it asks to exit. */
export class SimulatedLifecycle {
  exitRequested = false;
  private readonly stateListeners = new Set<(state: AppLifecycleState) => void>();
  private readonly exitListeners = new Set<() => void>();

  /** The app goes to the background ("paused"), comes back ("resumed")...; answers the listeners reached. */
  set(state: AppLifecycleState): number {
    const listeners = [...this.stateListeners];
    for (const listener of listeners) listener(state);
    return listeners.length;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** The app asked to be closed: a phone takes it off the screen, which the listeners play. */
  requestExit(): void {
    this.exitRequested = true;
    for (const listener of [...this.exitListeners]) listener();
  }

  onExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  reset(): void {
    this.exitRequested = false;
  }
}
