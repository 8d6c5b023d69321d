import { randomBytes } from 'node:crypto';
import { open } from 'node:fs/promises';

const BLOCK_BYTES = 16 * 1024 * 1024;

/** Writes `bytes` of random data to `path`: a fixture that no digest or compressor can take a short cut through. */
export async function writeRandomFile(path: string, bytes: number): Promise<void> {
  const block = randomBytes(BLOCK_BYTES);
  const handle = await open(path, 'w');
  try {
    for (let written = 0; written < bytes; written += block.length) {
      await handle.write(block, 0, Math.min(block.length, bytes - written));
    }
  } finally {
    await handle.close();
  }
}
