import type { SimulatedHost } from '../host/simulated_host';
import type { ClipboardPort } from './definitions';

/** The simulated device's clipboard (the browser's own would need a permission prompt). */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly host: SimulatedHost) {}

  async write(text: string): Promise<void> {
    this.host.clipboard = text;
  }

  async read(): Promise<string> {
    return this.host.clipboard;
  }
}
