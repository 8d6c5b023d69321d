import type { SimulatedHost } from '../host/simulated_host';
import type { SharePort } from './definitions';

/** The simulated share sheet: records what was handed to it. */
export class WebShare implements SharePort {
  constructor(private readonly host: SimulatedHost) {}

  async shareFiles(paths: string[], text?: string): Promise<void> {
    this.host.shares.push(text === undefined ? { paths: [...paths] } : { paths: [...paths], text });
  }

  async shareText(text: string): Promise<void> {
    this.host.shares.push({ paths: [], text });
  }
}
