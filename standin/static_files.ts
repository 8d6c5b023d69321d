import { readFileSync } from 'node:fs';

const DIR = new URL('./files/', import.meta.url);

/** Pictures that the stand-in serves as real images; every other picture under /files/ is the 1x1 PNG. */
const PICTURES: Readonly<Record<string, string>> = {
  '/files/banner/guide.png': 'banner/guide.png',
  '/files/banner/trial.png': 'banner/trial.png',
  '/files/banner/activity.png': 'banner/activity.png',
};

const DOCUMENT = 'documents/certificate.pdf';

const cache = new Map<string, Buffer>();

function bytesOf(file: string): Buffer {
  let bytes = cache.get(file);
  if (bytes === undefined) {
    bytes = readFileSync(new URL(file, DIR));
    cache.set(file, bytes);
  }
  return bytes;
}

/** The bytes of a real picture at this path, or null when the path has none. */
export function pictureAt(path: string): Buffer | null {
  const file = PICTURES[path];
  return file === undefined ? null : bytesOf(file);
}

/** The one real PDF document that every ".pdf" under /files/ is (certificates, reports). */
export function documentAt(): Buffer {
  return bytesOf(DOCUMENT);
}
