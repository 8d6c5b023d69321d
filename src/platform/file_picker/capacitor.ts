/*
 * Lets the user pick one document and returns its name with a lazy reader: no byte is read until
 * `open` asks the files port for a stream.
 */
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { FilesPort } from '../files/definitions';
import type { FilePickerPort, PickedFile } from './definitions';

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The platform's document picker; the picked file is read from its path through the files port. */
export class CapacitorFilePicker implements FilePickerPort {
  constructor(private readonly files: FilesPort) {}

  async pickFile(): Promise<PickedFile | null> {
    let picked;
    try {
      picked = (await FilePicker.pickFiles({ limit: 1 })).files[0];
    } catch (error) {
      // A cancel is recognised only by "cancel" in the error's text, in any letter case; other
      // failures reach the caller.
      if (isCancel(error)) return null;
      throw error;
    }
    const path = picked?.path;
    if (picked === undefined || path === undefined) return null;
    return { name: picked.name, open: () => this.files.readStream(path) };
  }
}
