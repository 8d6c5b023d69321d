import type { CrashReporterPort } from './definitions';

export interface CrashReport {
  message: string;
  stack?: string;
  /** The signed-in user number at the time of the report. */
  user: string | null;
  time: number;
}

/**
 * Catches what would otherwise be lost (uncaught errors, unhandled rejections, a throw of the guarded body) and
 * hands each as a report to `deliver`.
 */
export abstract class GuardedCrashReporter implements CrashReporterPort {
  private user: string | null = null;
  private guarded = false;

  protected abstract deliver(report: CrashReport): void;

  runGuarded(body: () => void): void {
    if (!this.guarded && typeof addEventListener === 'function') {
      this.guarded = true;
      addEventListener('error', (event: ErrorEvent) => this.report(event.error ?? event.message));
      addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => this.report(event.reason));
    }
    try {
      body();
    } catch (error) {
      this.report(error);
    }
  }

  report(error: unknown): void {
    const report: CrashReport = {
      message: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      user: this.user,
      time: Date.now(),
    };
    if (error instanceof Error && error.stack) report.stack = error.stack;
    this.deliver(report);
  }

  setUser(userId: string | null): void {
    this.user = userId;
  }
}
