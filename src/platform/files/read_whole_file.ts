import type { FilesPort } from './definitions';
import { streamFile } from './stream_file';

/** The whole content of a file in one buffer, through the streaming read (for multipart file parts). */
export async function readWholeFile(files: FilesPort, path: string): Promise<Uint8Array<ArrayBuffer>> {
  const { size } = await files.stat(path);
  const bytes = new Uint8Array(size);
  let offset = 0;
  await streamFile(files, path, (chunk) => {
    if (offset + chunk.length > size) throw new Error(`${path} grew while read`);
    bytes.set(chunk, offset);
    offset += chunk.length;
  });
  if (offset !== size) throw new Error(`${path} shrank while read: ${offset} of ${size} bytes`);
  return bytes;
}
