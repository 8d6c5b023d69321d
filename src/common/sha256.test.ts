import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Sha256 } from './sha256';

const text = (value: string) => new TextEncoder().encode(value);

function bytes(count: number, seed = 7): Uint8Array {
  const data = new Uint8Array(count);
  for (let i = 0; i < count; i++) data[i] = (i * 131 + seed + (i >> 8)) & 0xff;
  return data;
}

describe('SHA-256', () => {
  // The standard's own examples.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('of a %#th known message', async (message, digest) => {
    expect((await Sha256.create()).update(text(message)).digest()).toBe(digest);
  });

  // Lengths around the padding's one- and two-block cases and the 64 KiB copy into the module.
  it.each([1, 55, 56, 63, 64, 65, 119, 120, 128, 65535, 65536, 65537, 3 * 65536 + 17])(
    'of %i bytes fed whole and in uneven pieces equals the reference',
    async (size) => {
      const data = bytes(size);
      const expected = createHash('sha256').update(data).digest('hex');
      const hasher = await Sha256.create();
      expect(hasher.update(data).digest()).toBe(expected);

      hasher.init();
      for (let at = 0, piece = 1; at < size; at += piece, piece = 1 + ((piece * 7 + 3) % 70001)) {
        hasher.update(data.subarray(at, at + piece));
      }
      expect(hasher.digest()).toBe(expected);
    },
  );

  it('starts over on init and keeps hashers apart', async () => {
    const [one, two] = await Promise.all([Sha256.create(), Sha256.create()]);
    one.update(bytes(1000, 1));
    two.update(bytes(5000, 2));
    expect(one.digest()).toBe(createHash('sha256').update(bytes(1000, 1)).digest('hex'));
    expect(one.init().update(text('abc')).digest()).toMatch(/^ba7816bf/);
    expect(two.digest()).toBe(createHash('sha256').update(bytes(5000, 2)).digest('hex'));
  });
});
