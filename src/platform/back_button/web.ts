import type { SimulatedHost } from '../host/simulated_host';
import type { BackButtonPort } from './definitions';

/** The back key of the simulated device: `SimulatedHost.pressBack()`. */
export class WebBackButton implements BackButtonPort {
  constructor(private readonly host: SimulatedHost) {}

  onBack(listener: () => void): () => void {
    return this.host.onBack(listener);
  }
}
