import type { SimulatedApp } from '../host/simulated/device/app';
import { GuardedCrashReporter, type CrashReport } from './guarded_crash_reporter';

/** Keeps the reports on the simulated device, where tests read them, and writes them to the console. */
export class WebCrashReporter extends GuardedCrashReporter {
  constructor(private readonly app: SimulatedApp) {
    super();
  }

  protected deliver(report: CrashReport): void {
    this.app.crashReports.push(report);
    console.error('crash report', report);
  }
}
