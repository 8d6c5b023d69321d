/*
 * Serves file content through a byte stream cut into pieces of chosen sizes and checks that the
 * digests and `streamFile` still see all of it. `asByteStream` stores the data and then replaces
 * `readStream`, so it has to run before the read under test. Short messages are compared with
 * known digests, larger data with Node's `createHash`, and the last test compares the bytes
 * themselves.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { md5File, sha256File } from '../../common/file_util';
import { testFiles } from '../test_setup';
import { streamFile } from './stream_file';

const PATH = '/evidence/clip.mp4';
const text = (value: string) => new TextEncoder().encode(value);

function bytes(count: number): Uint8Array {
  const data = new Uint8Array(count);
  // 131 is odd, so the low byte takes 256 different values before it repeats, and `i >> 10` shifts
  // that pattern every 1024 bytes: index 0 gives 7, index 1 gives 138, index 1024 gives 8.
  for (let i = 0; i < count; i++) data[i] = (i * 131 + 7 + (i >> 10)) & 0xff;
  return data;
}

/** A byte stream (as the browser's files give) that answers in pieces of the given sizes, the last repeated. */
function byteStream(data: Uint8Array, pieces: number[]): ReadableStream<Uint8Array> {
  let at = 0;
  let next = 0;
  return new ReadableStream({
    type: 'bytes',
    pull(controller) {
      if (at >= data.length) {
        // The close comes first: a pending request may be answered with 0 bytes only once the
        // stream is closed, and without that answer its read would stay open.
        controller.close();
        controller.byobRequest?.respond(0);
        return;
      }
      const size = pieces[Math.min(next++, pieces.length - 1)]!;
      const request = controller.byobRequest;
      if (request?.view) {
        const view = new Uint8Array(request.view.buffer, request.view.byteOffset, request.view.byteLength);
        const n = Math.min(size, view.length, data.length - at);
        view.set(data.subarray(at, at + n));
        at += n;
        request.respond(n);
      } else {
        // `slice` copies, because `enqueue` takes over the chunk's buffer and would otherwise
        // detach `data`. The start is evaluated before `at` moves on, and an end past the data is
        // clamped.
        controller.enqueue(data.slice(at, (at += size)));
      }
    },
  });
}

/** Serves the file's bytes through a byte stream instead of the test files' own chunked stream. */
async function asByteStream(data: Uint8Array, pieces: number[]) {
  await testFiles().write(PATH, data);
  // A new stream for every call lets the second digest read from the start again.
  vi.spyOn(testFiles(), 'readStream').mockImplementation(async () => byteStream(data, pieces));
}

describe('digests of a byte stream, read into one reused buffer', () => {
  // RFC 1321's test suite and FIPS 180-2's examples, as md5sum and sha256sum print them.
  it.each([
    [
      '',
      'd41d8cd98f00b204e9800998ecf8427e',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    ],
    [
      'abc',
      '900150983cd24fb0d6963f7d28e17f72',
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0', undefined],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b', undefined],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      undefined,
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('of %j', async (message, md5, sha256) => {
    await asByteStream(text(message), [1, 2, 3]);
    if (md5) expect(await md5File(PATH)).toBe(md5);
    if (sha256) expect(await sha256File(PATH)).toBe(sha256);
  });

  // Both hashes work on 64-byte blocks: in the second row the first piece ends one byte short of a
  // block, the second on a boundary (63 + 65 = 128) and the third one byte past another.
  it.each([
    ['one byte at a time, then the rest', 3 * 65536 + 17, [1, 1, 1, 1 << 20]],
    ['pieces that straddle the hash blocks', 5 * 1024 * 1024 + 3, [63, 65, 65537, 1_000_003]],
    ['pieces larger than the buffer', 4 * 1024 * 1024 + 1, [3 * 1024 * 1024]],
  ])('in %s equal the whole-content digests', async (_, size, pieces) => {
    const data = bytes(size);
    await asByteStream(data, pieces);
    expect(await sha256File(PATH)).toBe(createHash('sha256').update(data).digest('hex'));
    expect(await md5File(PATH)).toBe(createHash('md5').update(data).digest('hex'));
  });

  it('hands over every byte once, in order, each chunk a view of the same buffer', async () => {
    const data = bytes(2 * 1024 * 1024 + 5);
    await asByteStream(data, [70_000, 1 << 20]);
    const seen = new Uint8Array(data.length);
    const buffers = new Set<number>();
    let at = 0;
    const total = await streamFile(testFiles(), PATH, (chunk) => {
      // Copying at a running offset makes a lost, repeated or swapped chunk show up in the
      // comparison below.
      seen.set(chunk, at);
      at += chunk.length;
      buffers.add(chunk.buffer.byteLength);
    });
    expect(total).toBe(data.length);
    expect(Buffer.from(seen).equals(Buffer.from(data))).toBe(true);
    // One buffer of a fixed size moves back and forth: no new one per chunk.
    expect(buffers.size).toBe(1);
  });
});
