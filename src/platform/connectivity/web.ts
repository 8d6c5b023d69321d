/*
 * Answers the connectivity port straight from the simulated network: it keeps no kind or listeners
 * of its own, and the network's subscription supplies the unsubscribe function.
 */
import type { SimulatedNetwork } from '../host/simulated/device/network';
import type { ConnectivityPort, NetworkKind } from './definitions';

/** The simulated device's network, which tests change through `SimulatedNetwork.set`. */
export class WebConnectivity implements ConnectivityPort {
  constructor(private readonly network: SimulatedNetwork) {}

  async current(): Promise<NetworkKind> {
    return this.network.kind;
  }

  onChange(listener: (kind: NetworkKind) => void): () => void {
    return this.network.onChange(listener);
  }
}
