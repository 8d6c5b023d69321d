import type { SimulatedHost } from '../host/simulated_host';
import type { KeepAwakePort } from './definitions';

export class WebKeepAwake implements KeepAwakePort {
  constructor(private readonly host: SimulatedHost) {}

  async keepAwake(): Promise<void> {
    this.host.keptAwake = true;
  }

  async allowSleep(): Promise<void> {
    this.host.keptAwake = false;
  }
}
