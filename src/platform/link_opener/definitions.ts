export interface LinkOpenerPort {
  /** Opens the address in another application: false when none takes it; fails when the platform refuses. */
  open(url: string): Promise<boolean>;
  /** Whether an application on the device takes the address; asks nothing of the user. */
  canOpen(url: string): Promise<boolean>;
}
