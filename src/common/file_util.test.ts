/*
 * Compares the file helpers with independent answers: Node's own hashes for the digests, the test
 * host's directory table for paths, literal texts for sizes. Files are written through the same
 * port that the digests read from. Cases that depend on the platform call `useTestPorts` first and
 * take the expected directory from the host it returns.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ports } from '../platform/ports';
import { testFiles, testHost, useTestPorts } from '../platform/test_setup';
import {
  getDir,
  getDownloadDir,
  getFileSize,
  iosEvidencePath,
  lastPathSegment,
  md5File,
  sha256File,
} from './file_util';

/**
 * A multiple of the 64-byte block of both hashes: 65535 bytes leave 63 over, so the padding and
 * length need one block more.
 */
const CHUNK = 64 * 1024;
const GB = 1073741824;

function bytes(count: number): Uint8Array {
  const data = new Uint8Array(count);
  // The low byte of i * 31 repeats every 256 bytes; i >> 9 shifts it, so byte 65536 is 128 where
  // byte 0 is 0, and swapping two neighbouring chunks would change the digest.
  for (let i = 0; i < count; i++) data[i] = (i * 31 + (i >> 9)) & 0xff;
  return data;
}

describe('digests', () => {
  it.each([
    ['an empty file', 0],
    ['one byte short of a chunk', CHUNK - 1],
    ['exactly three chunks', 3 * CHUNK],
    ['3 MiB and a remainder', 3 * 1024 * 1024 + 123],
  ])('of %s equal the whole-content digests', async (_, size) => {
    const data = bytes(size);
    await ports().files.write('/evidence/clip.mp4', data);
    testFiles().streamChunkBytes = CHUNK;

    expect(await sha256File('/evidence/clip.mp4')).toBe(createHash('sha256').update(data).digest('hex'));
    expect(await md5File('/evidence/clip.mp4')).toBe(createHash('md5').update(data).digest('hex'));
  });

  it('fails for a file that cannot be read', async () => {
    // A missing file must not pass for an empty one, which has a valid digest.
    await expect(sha256File('/evidence/missing.mp4')).rejects.toThrow();
    await expect(md5File('/evidence/missing.mp4')).rejects.toThrow();
  });
});

describe('directories', () => {
  it.each([
    ['android', 'external', 'external'],
    ['ios', 'library', 'documents'],
  ] as const)('on %s: evidence in %s, downloads in %s', async (platform, evidence, download) => {
    const { host } = useTestPorts({ platform });
    expect(await getDir()).toBe(host.device.directories.paths[evidence]);
    expect(await getDir()).toBe(host.device.directories.paths[evidence]);
    expect(await getDownloadDir()).toBe(host.device.directories.paths[download]);
  });

  it('fails when Android has no external storage', async () => {
    // No platform is set here, so the case relies on the test ports starting as Android.
    testHost().device.directories.missing = ['external'];
    await expect(getDir()).rejects.toThrow();
    await expect(getDownloadDir()).rejects.toThrow();
  });
});

describe('iOS evidence paths', () => {
  it.each([
    [
      "an earlier installation's path",
      '/var/mobile/Containers/Data/Application/OLD/Library/1700000000000.jpg',
      '1700000000000.jpg',
    ],
    ['a record\'s "fileName"', 'evidence_record_1700000000000.aac', 'evidence_record_1700000000000.aac'],
    ['a path in the current directory', '/Library/合同 1.mp4', '合同 1.mp4'],
  ])('rebuild %s in the evidence directory', async (_, stored, name) => {
    const { host } = useTestPorts({ platform: 'ios' });
    expect(await iosEvidencePath(stored)).toBe(`${host.device.directories.paths.library}/${name}`);
  });

  // Joined to the directory, ".." would name its parent; null and undefined are read as "".
  it.each([null, undefined, '', '/old/Library/', '/old/Library/..', '/old/.', '..'])(
    'answer no path for %j, which names no file in the directory',
    async (stored) => {
      useTestPorts({ platform: 'ios' });
      expect(await iosEvidencePath(stored)).toBe('');
    },
  );

  it.each([
    ['/a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['/a/b/', ''],
    ['/a/..', ''],
    ['/a/...', '...'],
  ])('the last segment of %j is %j', (path, segment) => {
    expect(lastPathSegment(path)).toBe(segment);
  });
});

// The unit is chosen before rounding, so 1048575, still below 1 MB, gives 1024KB. 1535 / 1024 is
// just under 1.5 and rounds down; 1536 / 1024 is 1.5 and rounds up.
it.each([
  [0, '0Bit'],
  [1023, '1023Bit'],
  [1024, '1KB'],
  [1535, '1KB'],
  [1536, '2KB'],
  [1048575, '1024KB'],
  [1048576, '1M'],
  [1073741823, '1024M'],
  [GB, '1G'],
  [5 * GB, '5G'],
])('getFileSize(%i) is %s', (count, text) => {
  expect(getFileSize(count)).toBe(text);
});
