/*
 * Compares both hashers with Node's own digests, over lengths at the block and buffer edges, and
 * checks reuse and independence of instances.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Md5 } from './md5';
import { Sha256 } from './sha256';

const text = (value: string) => new TextEncoder().encode(value);

function bytes(count: number, seed = 7): Uint8Array {
  const data = new Uint8Array(count);
  // The `i >> 8` term shifts each run of 256 bytes: index 0 gives 7 and index 256 gives 8, so
  // misplaced blocks change the digest.
  for (let i = 0; i < count; i++) data[i] = (i * 131 + seed + (i >> 8)) & 0xff;
  return data;
}

describe.each([
  ['sha256', Sha256],
  ['md5', Md5],
])('%s fed in pieces', (algorithm, hash) => {
  const reference = (data: Uint8Array) => createHash(algorithm).update(data).digest('hex');

  // Lengths around the padding's one- and two-block cases and the 64 KiB copy into the module.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 128, 65535, 65536, 65537, 3 * 65536 + 17])(
    'of %i bytes fed whole and in uneven pieces equals the reference',
    async (size) => {
      const data = bytes(size);
      const expected = reference(data);
      const hasher = await hash.create();
      expect(hasher.update(data).digest()).toBe(expected);

      // `digest` leaves the finished state in place, so reuse needs `init` first.
      hasher.init();
      // Pieces grow 1, 11, 81; for size 65 the last is cut to 53 bytes, which completes one block
      // and carries one byte over.
      for (let at = 0, piece = 1; at < size; at += piece, piece = 1 + ((piece * 7 + 3) % 70001)) {
        hasher.update(data.subarray(at, at + piece));
      }
      expect(hasher.digest()).toBe(expected);
    },
  );

  it('starts over on init and keeps hashers apart', async () => {
    const [one, two] = await Promise.all([hash.create(), hash.create()]);
    one.update(bytes(1000, 1));
    two.update(bytes(5000, 2));
    expect(one.digest()).toBe(reference(bytes(1000, 1)));
    expect(one.init().update(text('abc')).digest()).toBe(reference(text('abc')));
    expect(two.digest()).toBe(reference(bytes(5000, 2)));
  });
});
