import type { SimulatedDevice } from '../host/simulated/device';
import type { SystemChromePort } from './definitions';

/** Records the chrome calls on the simulated device; `exitApp` marks that the app asked to be closed. */
export class WebSystemChrome implements SystemChromePort {
  constructor(private readonly device: SimulatedDevice) {}

  async setTransparentStatusBar(): Promise<void> {
    this.device.screen.chromeCalls.push('setTransparentStatusBar');
  }

  async setSystemBarsVisible(visible: boolean): Promise<void> {
    this.device.screen.chromeCalls.push(`setSystemBarsVisible:${visible}`);
  }

  async exitApp(): Promise<void> {
    this.device.screen.chromeCalls.push('exitApp');
    this.device.lifecycle.requestExit();
  }
}
