import type { NetworkKind } from '../../../connectivity/definitions';

/** The phone's connection; `set` tells the listeners of a change, as the system's connectivity events do. */
export class SimulatedNetwork {
  kind: NetworkKind = 'mobile';
  private readonly listeners = new Set<(kind: NetworkKind) => void>();

  set(kind: NetworkKind): void {
    if (kind === this.kind) return;
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }

  onChange(listener: (kind: NetworkKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
