/*
 * Exercises the files port of the test setup against real bytes on disk. Operations go through
 * `ports().files`, while `testFiles()` reaches the same simulated device from outside: its chunk
 * size, its root and the real location of a path. The cases cover ranges, writers, renames,
 * streams, path mapping and the device's directories, and most first write the files they need.
 */
import { randomBytes } from 'node:crypto';
import { truncateSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ports } from '../ports';
import { DirectoryTargetError } from './definitions';
import { streamFile } from './stream_file';
import { testFiles, testHost, useTestPorts } from '../test_setup';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('files of the test ports', () => {
  // The file holds 10 bytes, so a range is cut at the end instead of failing: offset 8 with length
  // 4 gives two bytes, and offsets 10 and 12 give none.
  it.each([
    [0, 4, '0123'],
    [3, 3, '345'],
    [8, 4, '89'],
    [10, 4, ''],
    [12, 1, ''],
    [0, 0, ''],
  ])('reads from offset %i for %i bytes: "%s"', async (offset, length, expected) => {
    const dir = await ports().files.directory('external');
    await ports().files.write(`${dir}/digits.txt`, bytes('0123456789'));

    expect(text(await ports().files.readChunk(`${dir}/digits.txt`, offset, length))).toBe(expected);
    // The blob must cut the range exactly as the chunk read does.
    const blob = await ports().files.readBlob(`${dir}/digits.txt`, offset, length);
    expect(text(new Uint8Array(await blob.arrayBuffer()))).toBe(expected);
  });

  it('writes a file piece by piece, and an aborted writing leaves no file', async () => {
    // Nothing has made the folder `new`; opening the writer has to create it.
    const path = `${await ports().files.directory('external')}/new/pieces.bin`;
    const writer = await ports().files.openWriter(path);
    // A piece carries no offset, so each write is awaited before the next to keep the pieces in
    // order.
    for (const piece of ['ab', 'cd', 'e']) await writer.write(bytes(piece));
    await writer.close();
    expect(text(await ports().files.readChunk(path, 0, 10))).toBe('abcde');

    // Opening already creates the file, so its absence afterwards shows that the abort removed it.
    const gone = `${path}.part`;
    const aborted = await ports().files.openWriter(gone);
    await aborted.write(bytes('x'));
    await aborted.abort();
    expect(await ports().files.exists(gone)).toBe(false);
  });

  // Three spellings of one directory: the check must hold for the resolved path, not just for the
  // plain text.
  it.each(['/folder', '/folder/.', '/folder/sub/..'])(
    'a rename onto the directory %j is refused and the directory keeps its files',
    async (tail) => {
      const root = await ports().files.directory('external');
      await ports().files.write(`${root}/folder/sub/inside.txt`, bytes('kept'));
      await ports().files.write(`${root}/moving.txt`, bytes('moving'));

      // The refusal must come before anything moves, which is why both the source and the nested
      // file are checked afterwards.
      await expect(ports().files.rename(`${root}/moving.txt`, `${root}${tail}`)).rejects.toThrow(
        DirectoryTargetError,
      );
      expect(text(await ports().files.readChunk(`${root}/folder/sub/inside.txt`, 0, 10))).toBe('kept');
      expect(await ports().files.exists(`${root}/moving.txt`)).toBe(true);
    },
  );

  it('a rename replaces a file at its target', async () => {
    const root = await ports().files.directory('external');
    await ports().files.write(`${root}/a.txt`, bytes('new'));
    await ports().files.write(`${root}/b.txt`, bytes('old'));
    await ports().files.rename(`${root}/a.txt`, `${root}/b.txt`);
    expect(text(await ports().files.readChunk(`${root}/b.txt`, 0, 10))).toBe('new');
    expect(await ports().files.exists(`${root}/a.txt`)).toBe(false);
  });

  it('gives back a large file byte for byte through chunked reads', async () => {
    // The 17 extra bytes make the last chunk a partial one.
    const data = randomBytes(3 * 1024 * 1024 + 17);
    const path = `${await ports().files.directory('external')}/1717200000000/video.mp4`;
    await ports().files.write(path, data);

    const chunk = 1024 * 1024;
    const parts: Buffer[] = [];
    // Only an empty read ends the loop: offsets 0, 1 and 2 MiB give full chunks, 3 MiB gives 17
    // bytes, and 4 MiB lies past the end.
    for (let offset = 0; ; offset += chunk) {
      const part = await ports().files.readChunk(path, offset, chunk);
      if (part.length === 0) break;
      parts.push(Buffer.from(part));
    }

    expect(parts.map((p) => p.length)).toEqual([chunk, chunk, chunk, 17]);
    expect(Buffer.concat(parts).equals(data)).toBe(true);
    expect((await ports().files.stat(path)).size).toBe(data.length);
  });

  it('streams a large file in chunks, byte for byte', async () => {
    const data = randomBytes(3 * 1024 * 1024 + 17);
    const path = `${await ports().files.directory('external')}/video.mp4`;
    await ports().files.write(path, data);
    // Set before the stream is opened, which is when the size is taken; the default of 4 MiB would
    // deliver this file in a single chunk.
    testFiles().streamChunkBytes = 1024 * 1024;

    const parts: Buffer[] = [];
    // `Buffer.from` copies the chunk, so the collected parts do not depend on what happens to its
    // memory later.
    const total = await streamFile(ports().files, path, (chunk) => parts.push(Buffer.from(chunk)));

    expect(parts.map((p) => p.length)).toEqual([1048576, 1048576, 1048576, 17]);
    expect(total).toBe(data.length);
    expect(Buffer.concat(parts).equals(data)).toBe(true);
  });

  it('fails a stream whose file shrinks while it is read, and a file that is missing', async () => {
    const path = `${await ports().files.directory('external')}/video.mp4`;
    await ports().files.write(path, randomBytes(4 * 65536));
    testFiles().streamChunkBytes = 65536;

    // The first chunk's callback cuts the file from 262144 to 65546 bytes, leaving 10 bytes where
    // the stream still expects three full chunks.
    const read = streamFile(
      ports().files,
      path,
      () => void truncateSync(testFiles().realPath(path), 65536 + 10),
    );

    await expect(read).rejects.toThrow(/changed while read/);
    await expect(streamFile(ports().files, `${path}.missing`, () => undefined)).rejects.toThrow();
  });

  it('refuses a negative range and a relative path', async () => {
    const path = `${await ports().files.directory('external')}/a.bin`;
    await ports().files.write(path, bytes('abc'));

    await expect(ports().files.readChunk(path, -1, 2)).rejects.toThrow(RangeError);
    // The range is valid here, so the rejection can only come from the path.
    await expect(ports().files.readChunk('a.bin', 0, 2)).rejects.toThrow(/absolute/);
  });

  it('keeps ".." inside the simulated device', async () => {
    await ports().files.write('/../../../escape.txt', bytes('x'));

    // Steps above the device's root are dropped, so the file lands directly under the temporary
    // directory.
    expect(testFiles().realPath('/../../../escape.txt')).toBe(`${testFiles().root}/escape.txt`);
    expect(await ports().files.exists('/escape.txt')).toBe(true);
  });

  it.each([
    ['android', 'external', '/storage/emulated/0/Android/data/com.morlend.tavrin/files'],
    [
      'ios',
      'library',
      '/var/mobile/Containers/Data/Application/0B7E2C4A-9D51-4F38-8A6E-3C1F5D2B7E90/Library',
    ],
    [
      'ios',
      'documents',
      '/var/mobile/Containers/Data/Application/0B7E2C4A-9D51-4F38-8A6E-3C1F5D2B7E90/Documents',
    ],
  ] as const)('answers the %s %s directory, which exists', async (platform, kind, expected) => {
    const { ports: current } = useTestPorts({ platform });

    expect(await current.files.directory(kind)).toBe(expected);
    // Nothing was written before this: asking for the directory is what creates it.
    expect(await current.files.exists(expected)).toBe(true);
  });

  it('fails a directory that the device lacks', async () => {
    // The simulated device is told to lack this directory before the port asks for it; the error
    // is matched by its code alone.
    testHost().device.directories.missing.push('external');
    await expect(ports().files.directory('external')).rejects.toMatchObject({ code: 'noDirectory' });
  });
});
