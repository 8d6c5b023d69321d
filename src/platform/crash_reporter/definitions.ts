export interface CrashReporterPort {
  /** Installs the handlers for uncaught errors and unhandled rejections, then runs `body`. */
  runGuarded(body: () => void): void;
  report(error: unknown): void;
  /** The signed-in user number attached to later reports; null forgets it. */
  setUser(userId: string | null): void;
}
