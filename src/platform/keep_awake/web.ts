/*
 * Records the request as one flag on the simulated screen; repeated calls do not nest, the last
 * wins.
 */
import type { SimulatedScreen } from '../host/simulated/device/screen';
import type { KeepAwakePort } from './definitions';

export class WebKeepAwake implements KeepAwakePort {
  constructor(private readonly screen: SimulatedScreen) {}

  async keepAwake(): Promise<void> {
    this.screen.keptAwake = true;
  }

  async allowSleep(): Promise<void> {
    this.screen.keptAwake = false;
  }
}
