import { App } from '@capacitor/app';
import type { AppLifecyclePort, AppLifecycleState } from './definitions';

/** The plugin's active flag: in the foreground is resumed, in the background paused. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    return () => void handle.then((h) => h.remove());
  }
}
