import { GuardedCrashReporter, type CrashReport } from './guarded_crash_reporter';

/**
 * No crash-report service client is installed: reports go to the console, which the WebView forwards to the
 * platform log (logcat / the system log).
 */
export class CapacitorCrashReporter extends GuardedCrashReporter {
  protected deliver(report: CrashReport): void {
    console.error('crash report', JSON.stringify(report));
  }
}
