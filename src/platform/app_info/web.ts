import type { SimulatedHost } from '../host/simulated_host';
import type { AppInfo, AppInfoPort } from './definitions';

export class WebAppInfo implements AppInfoPort {
  constructor(private readonly host: SimulatedHost) {}

  async info(): Promise<AppInfo> {
    return { ...this.host.appInfo };
  }
}
