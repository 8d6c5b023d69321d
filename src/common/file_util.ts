import { streamChunks } from '../platform/files/stream_file';
import { ports } from '../platform/ports';
import { debugLog } from './log';
import { Md5 } from './md5';
import { Sha256 } from './sha256';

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

/** The file name a path ends in: its last "/"-separated segment; "" when it ends in "/", "." or "..". */
export function lastPathSegment(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment === '.' || segment === '..' ? '' : segment;
}

/**
 * Where an evidence file lies now on iOS, whose stored absolute paths may name an earlier installation's
 * directory: the evidence directory + "/" + the last segment of `stored` (a stored path or a record's
 * "fileName"). The row keeps its path. "" when `stored` names no file, so that no path leaves the directory.
 */
export async function iosEvidencePath(stored: string | null | undefined): Promise<string> {
  const name = lastPathSegment(stored ?? '');
  return name === '' ? '' : evidencePathIn(await getDir(), name);
}

/** `iosEvidencePath` with the evidence directory already read (a list that read it once for its rows). */
export function evidencePathIn(dir: string, stored: string | null | undefined): string {
  const name = lastPathSegment(stored ?? '');
  return name === '' ? '' : `${dir}/${name}`;
}

interface Hasher {
  init(): unknown;
  update(data: Uint8Array): unknown;
  digest(): string;
}

async function digestFile(hasher: Hasher, path: string): Promise<string> {
  return digestStream(hasher, await ports().files.readStream(path));
}

async function digestStream(hasher: Hasher, stream: ReadableStream<Uint8Array>): Promise<string> {
  hasher.init();
  await streamChunks(stream, (chunk) => hasher.update(chunk));
  return hasher.digest();
}

/** Lower-case hexadecimal SHA-256 of a whole stream (a picked file's); a failed read throws. */
export async function sha256Stream(stream: ReadableStream<Uint8Array>): Promise<string> {
  return digestStream(await Sha256.create(), stream);
}

/** Lower-case hexadecimal SHA-256 of the whole file; an unreadable file throws. */
export async function sha256File(path: string): Promise<string> {
  return digestFile(await Sha256.create(), path);
}

/** Lower-case hexadecimal MD5 of the whole file; an unreadable file throws. */
export async function md5File(path: string): Promise<string> {
  return digestFile(await Md5.create(), path);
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
