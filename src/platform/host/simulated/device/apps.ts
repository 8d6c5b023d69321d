export interface RecordedShare {
  paths: string[];
  text?: string;
}

/** The phone's other applications: the links handed to them and what went through the share sheet. */
export class SimulatedApps {
  linksOpened: string[] = [];
  /** Whether another application takes the links that the app opens. */
  linksOpenable = true;
  shares: RecordedShare[] = [];

  reset(): void {
    this.linksOpened = [];
    this.linksOpenable = true;
    this.shares = [];
  }
}
