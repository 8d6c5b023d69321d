import { chooseBrowserFile } from '../browser_file_input';
import type { FilePickerPort, PickedFile } from './definitions';

/**
 * The browser build's picker: a file input. The file stays where the user has it and is read by slices through
 * its own stream, so a large file is never copied into the simulated phone nor held in memory.
 */
export class WebFilePicker implements FilePickerPort {
  async pickFile(): Promise<PickedFile | null> {
    const file = await chooseBrowserFile({ marker: 'file' });
    if (file === null) return null;
    return { name: file.name, open: async () => file.stream() as ReadableStream<Uint8Array> };
  }
}
