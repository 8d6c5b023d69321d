import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './definitions';

export class CapacitorClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async read(): Promise<string> {
    const { value, type } = await Clipboard.read();
    return type.startsWith('text') ? value : '';
  }
}
