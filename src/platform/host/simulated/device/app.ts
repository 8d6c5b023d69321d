import type { AppInfo } from '../../../app_info/definitions';

const INSTALLED: AppInfo = { version: '1.3.0', build: '130' };

/** The app as the phone knows it: the installed version, and the crash reports that it sent. */
export class SimulatedApp {
  info: AppInfo = { ...INSTALLED };
  crashReports: unknown[] = [];

  reset(): void {
    this.info = { ...INSTALLED };
    this.crashReports = [];
  }
}
