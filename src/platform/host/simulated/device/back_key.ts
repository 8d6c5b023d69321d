/** The phone's system back key. */
export class SimulatedBackKey {
  private readonly listeners = new Set<() => void>();

  /** The user presses it; answers how many listeners it reached. */
  press(): number {
    const listeners = [...this.listeners];
    for (const listener of listeners) listener();
    return listeners.length;
  }

  onPress(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
