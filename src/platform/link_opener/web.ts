import type { SimulatedHost } from '../host/simulated_host';
import type { LinkOpenerPort } from './definitions';

/** Records the address; the simulated device answers whether another application took it. */
export class WebLinkOpener implements LinkOpenerPort {
  constructor(private readonly host: SimulatedHost) {}

  async open(url: string): Promise<boolean> {
    this.host.linksOpened.push(url);
    return this.host.linksOpenable;
  }

  async canOpen(): Promise<boolean> {
    return this.host.linksOpenable;
  }
}
