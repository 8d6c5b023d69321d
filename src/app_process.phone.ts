import type { Root } from 'react-dom/client';

/** A phone runs one process of the app: there is nothing to claim, and nothing to release. */
export function claimAppInstance(): Promise<() => void> {
  return Promise.resolve(() => undefined);
}

/** The system takes the screen back when the app exits. */
export function closeAppOnExit(_app: Root, _releaseInstance: () => void): void {}
