import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './definitions';

/** How both platforms reject a read of an empty clipboard. */
const EMPTY_CLIPBOARD = 'There is no data on the clipboard';

export class CapacitorClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  /** An empty clipboard, or one holding no text, reads as "". */
  async read(): Promise<string> {
    try {
      const { value, type } = await Clipboard.read();
      return type.startsWith('text') ? value : '';
    } catch (error) {
      if (error instanceof Error && error.message === EMPTY_CLIPBOARD) return '';
      throw error;
    }
  }
}
