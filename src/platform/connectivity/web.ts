import type { SimulatedHost } from '../host/simulated_host';
import type { ConnectivityPort, NetworkKind } from './definitions';

/** The simulated device's network, which tests change through `SimulatedHost.setNetwork`. */
export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly host: SimulatedHost) {}

  async current(): Promise<NetworkKind> {
    return this.host.network;
  }

  onChange(listener: (kind: NetworkKind) => void): () => void {
    return this.host.onNetworkChange(listener);
  }
}
