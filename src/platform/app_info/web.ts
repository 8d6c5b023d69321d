/*
 * Answers the app info port from the simulated host's app.
 */
import type { SimulatedApp } from '../host/simulated/device/app';
import type { AppInfo, AppInfoPort } from './definitions';

export class WebAppInfo implements AppInfoPort {
  constructor(private readonly app: SimulatedApp) {}

  async info(): Promise<AppInfo> {
    // A shallow copy, so a caller that changes the answer leaves the simulated app's object alone.
    return { ...this.app.info };
  }
}
