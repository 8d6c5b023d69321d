/**
 * What the phone's user can do outside the app, e.g. "endScreenRecording" from the status bar. The host's
 * behaviours offer these; like the host's code, they outlive a reset.
 */
export class SimulatedUserActions {
  private readonly actions = new Map<string, () => unknown>();

  offer(name: string, action: () => unknown): void {
    this.actions.set(name, action);
  }

  /** The user does it; answers what it gave. */
  async run(name: string): Promise<unknown> {
    const action = this.actions.get(name);
    if (action === undefined) throw new Error(`the phone offers no "${name}"`);
    return action();
  }
}
