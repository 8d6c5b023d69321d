import { createContext, type ReactNode } from 'react';

/** False inside a page that is mounted ahead of being shown: its state waits to start. */
export const StartAllowed = createContext(true);

/**
 * A page rendered before it is shown (a tab built hidden while the browser is idle): its state's start, and so
 * its requests, reads and subscriptions, waits until `shown`, as if the page had been built on showing.
 */
export function StartWhenShown({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  return <StartAllowed value={shown}>{children}</StartAllowed>;
}
