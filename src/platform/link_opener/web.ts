import type { SimulatedApps } from '../host/simulated/device/apps';
import type { LinkOpenerPort } from './definitions';

/** Records the address; the simulated device answers whether another application took it. */
export class WebLinkOpener implements LinkOpenerPort {
  constructor(private readonly apps: SimulatedApps) {}

  async open(url: string): Promise<boolean> {
    this.apps.linksOpened.push(url);
    return this.apps.linksOpenable;
  }

  async canOpen(): Promise<boolean> {
    return this.apps.linksOpenable;
  }
}
