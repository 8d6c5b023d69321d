import { createContext, useEffect, useState, type ReactNode } from 'react';

/**
 * Whether the pages under it may start, and the starts that wait until they may. Opening it starts them
 * without a new context value, so that React does not walk the page's tree looking for readers.
 */
export class StartGate {
  private readonly _waiting = new Set<() => void>();

  constructor(private _open: boolean) {}

  get isOpen(): boolean {
    return this._open;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const start of waiting) start();
  }

  /** Runs `start` now when open, else once opened; answers what takes it back. */
  whenOpen(start: () => void): () => void {
    if (this._open) {
      start();
      return () => undefined;
    }
    this._waiting.add(start);
    return () => {
      this._waiting.delete(start);
    };
  }
}

/** Pages outside any `StartWhenShown` start when first inserted. */
export const StartGateContext = createContext(new StartGate(true));

/**
 * A page rendered before it is shown (a tab built hidden while the browser is idle): its state's start, and so
 * its requests, reads and subscriptions, waits until `shown`, as if the page had been built on showing.
 */
export function StartWhenShown({ shown, children }: { shown: boolean; children: ReactNode }): ReactNode {
  const [gate] = useState(() => new StartGate(shown));
  // A parent's effects run after its children's: the page's start is waiting by now.
  useEffect(() => {
    if (shown) gate.open();
  }, [gate, shown]);
  return <StartGateContext value={gate}>{children}</StartGateContext>;
}
