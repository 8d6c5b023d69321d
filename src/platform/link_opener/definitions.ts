export interface LinkOpenerPort {
  /** Opens the address in another application; answers false when nothing could open it. */
  open(url: string): Promise<boolean>;
}
