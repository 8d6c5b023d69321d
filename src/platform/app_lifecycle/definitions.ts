/** The application's lifecycle states, as the host reads their text. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecyclePort {
  /** Calls back on each change of the application's lifecycle state; answers the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}
