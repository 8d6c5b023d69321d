export interface LinkOpenerPort {
  /** Opens the address in another application: false when none takes it; fails when the platform refuses. */
  open(url: string): Promise<boolean>;
}
