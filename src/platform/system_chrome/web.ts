import type { SimulatedHost } from '../host/simulated_host';
import type { SystemChromePort } from './definitions';

/** Records the chrome calls on the simulated device; `exitApp` marks that the app asked to be closed. */
export class WebSystemChrome implements SystemChromePort {
  constructor(private readonly host: SimulatedHost) {}

  async setTransparentStatusBar(): Promise<void> {
    this.host.chromeCalls.push('setTransparentStatusBar');
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    this.host.chromeCalls.push(`setSystemBarsVisible:${visible}`);
  }

  async exitApp(): Promise<void> {
    this.host.chromeCalls.push('exitApp');
    this.host.requestExit();
  }
}
