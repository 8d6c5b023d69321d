import type { SimulatedHost } from '../host/simulated_host';
import { GuardedCrashReporter, type CrashReport } from './guarded_crash_reporter';

/** Keeps the reports on the simulated device, where tests read them, and writes them to the console. */
export class WebCrashReporter extends GuardedCrashReporter {
  constructor(private readonly host: SimulatedHost) {
    super();
  }

  protected deliver(report: CrashReport): void {
    this.host.crashReports.push(report);
    console.error('crash report', report);
  }
}
