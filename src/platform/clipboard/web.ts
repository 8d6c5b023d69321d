import type { SimulatedClipboard } from '../host/simulated/device/clipboard';
import type { ClipboardPort } from './definitions';

/** The simulated device's clipboard (the browser's own would need a permission prompt). */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly clipboard: SimulatedClipboard) {}

  async write(text: string): Promise<void> {
    this.clipboard.text = text;
  }

  async read(): Promise<string> {
    return this.clipboard.text;
  }
}
