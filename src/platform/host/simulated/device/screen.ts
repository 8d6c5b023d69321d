/** What the phone's screen does around the app: system toasts, its bars, staying awake. */
export class SimulatedScreen {
  toasts: string[] = [];
  /** System chrome calls in order: "setTransparentStatusBar", "setSystemBarsVisible:false"... */
  chromeCalls: string[] = [];
  keptAwake = false;

  reset(): void {
    this.toasts = [];
    this.chromeCalls = [];
    this.keptAwake = false;
  }
}
