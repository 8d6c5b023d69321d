import { createMD5, createSHA256, type IHasher } from 'hash-wasm';
import { ports } from '../platform/ports';
import { debugLog } from './log';

/** The evidence directory: external storage on Android, the library directory on iOS. Creates nothing. */
export async function getDir(): Promise<string> {
  const path = await ports().files.directory(
    ports().device.platform() === 'android' ? 'external' : 'library',
  );
  debugLog('存储路径：', path);
  return path;
}

/** The download directory: external storage on Android, the documents directory on iOS. Creates nothing. */
export async function getDownloadDir(): Promise<string> {
  const path = await ports().files.directory(
    ports().device.platform() === 'android' ? 'external' : 'documents',
  );
  debugLog('下载路径：', path);
  return path;
}

/** Bytes read and digested at a time: memory stays flat whatever the file's size. */
export const DIGEST_CHUNK_BYTES = 4 * 1024 * 1024;

// A macrotask between chunks lets the page draw and take taps while a large video is digested.
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

async function digestFile(hasher: IHasher, path: string, chunkBytes: number): Promise<string> {
  hasher.init();
  for (let offset = 0; ;) {
    const chunk = await ports().files.readChunk(path, offset, chunkBytes);
    hasher.update(chunk);
    offset += chunk.length;
    if (chunk.length < chunkBytes) break;
    await yieldToEventLoop();
  }
  return hasher.digest('hex');
}

/** Lower-case hexadecimal SHA-256 of the whole file; an unreadable file throws. */
export async function sha256File(path: string, chunkBytes = DIGEST_CHUNK_BYTES): Promise<string> {
  return digestFile(await createSHA256(), path, chunkBytes);
}

/** Lower-case hexadecimal MD5 of the whole file; an unreadable file throws. */
export async function md5File(path: string, chunkBytes = DIGEST_CHUNK_BYTES): Promise<string> {
  return digestFile(await createMD5(), path, chunkBytes);
}

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** A byte count as "Bit", "KB", "M" or "G" text, the quotient rounded half up and no space before the unit. */
export function getFileSize(count: number): string {
  debugLog('文件大小：', count);
  if (count < KB) return `${count}Bit`;
  if (count < MB) return `${Math.round(count / KB)}KB`;
  if (count < GB) return `${Math.round(count / MB)}M`;
  return `${Math.round(count / GB)}G`;
}
