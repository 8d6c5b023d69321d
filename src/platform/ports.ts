import { createPorts } from '@adapters';
import type { Ports } from './definitions';

let current: Ports | undefined;

/** The ports of this build: the Capacitor adapters in the phone build, the browser adapters otherwise. */
export function ports(): Ports {
  current ??= createPorts();
  return current;
}

const changeListeners = new Set<(next: Ports) => void>();

/** Replaces the ports (tests). */
export function setPorts(next: Ports): void {
  current = next;
  for (const listener of [...changeListeners]) listener(next);
}

/** Called after every `setPorts`, for the few wirings that hold on to a port; answers the unsubscribe function. */
export function onPortsChanged(listener: (next: Ports) => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}
