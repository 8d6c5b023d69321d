import type { FilesPort } from './definitions';

const CHUNK = 4 * 1024 * 1024;

/** The whole content of a file, read chunk by chunk (for multipart file parts). */
export async function readWholeFile(files: FilesPort, path: string): Promise<Uint8Array<ArrayBuffer>> {
  const { size } = await files.stat(path);
  const bytes = new Uint8Array(size);
  let offset = 0;
  while (offset < size) {
    const chunk = await files.readChunk(path, offset, Math.min(CHUNK, size - offset));
    if (chunk.length === 0) break;
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return offset === size ? bytes : bytes.slice(0, offset);
}
