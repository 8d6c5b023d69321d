import { Sha256 } from '../../../common/sha256';
import type { FilesPort } from '../../files/definitions';

const PIECE_BYTES = 4 * 1024 * 1024;

/**
 * Writes a file of `size` bytes of a repeatable pattern (chosen by `seed`) piece by piece, as a camera would leave
 * a large recording; answers its lower-case hexadecimal SHA-256. For flows and benchmarks without a camera.
 */
export async function writePatternFile(
  files: FilesPort,
  path: string,
  size: number,
  seed = 1,
): Promise<string> {
  if (!Number.isSafeInteger(size) || size < 0) throw new RangeError(`not a file size: ${size}`);
  const digest = await Sha256.create();
  const writer = await files.openWriter(path);
  try {
    // xorshift32: cheap, and a different seed gives different bytes.
    let state = seed >>> 0 || 1;
    for (let written = 0; written < size;) {
      const piece = new Uint8Array(Math.min(PIECE_BYTES, size - written));
      const words = new Uint32Array(piece.buffer, 0, piece.length >>> 2);
      for (let i = 0; i < words.length; i++) {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        words[i] = state >>> 0;
      }
      for (let i = words.length * 4; i < piece.length; i++) piece[i] = i & 0xff;
      digest.update(piece);
      await writer.write(piece);
      written += piece.length;
    }
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  return digest.digest();
}
