/*
 * Checks the exported functions against published digests and, for inputs without a known answer,
 * against Node's own crypto. Generated bytes and texts probe the padding edges, the UTF-8 encoding
 * and the growth of the working buffer. The module under test keeps that buffer between calls, so
 * the cases here share it.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hmacSha1, sha1Bytes, sha1Hex } from './sha1';

/**
 * Node also encodes a lone surrogate as U+FFFD, so malformed texts stay comparable.
 */
const reference = (message: string | Uint8Array) => createHash('sha1').update(message).digest('hex');
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function bytes(count: number, seed = 11): Uint8Array {
  const data = new Uint8Array(count);
  // 131 is odd, so 256 successive indexes give 256 different bytes; i >> 8 shifts each further
  // run. With seed 11, index 0 gives 11, index 1 gives 142 and index 256 gives 12.
  for (let i = 0; i < count; i++) data[i] = (i * 131 + seed + (i >> 8)) & 0xff;
  return data;
}

describe('SHA-1', () => {
  // The standard's own examples.
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    ['a'.repeat(1_000_000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
  ])('of the %#th known message, as text and as bytes', (message, digest) => {
    expect(sha1Hex(message)).toBe(digest);
    expect(sha1Hex(new TextEncoder().encode(message))).toBe(digest);
    expect(hex(sha1Bytes(message))).toBe(digest);
    expect(sha1Hex(message, true)).toBe(digest.toUpperCase());
  });

  // One and two blocks of padding, the block edges, and a message longer than the buffer held at first.
  it.each([1, 54, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000, 4096, 70_000])(
    'of %i bytes equals the reference',
    (size) => {
      // 55 bytes is the longest message that fits one block (55 + 1 + 8 = 64), and 119 the longest
      // for two.
      const data = bytes(size);
      expect(sha1Hex(data)).toBe(reference(data));
      // Maps into 0x20 to 0x7e, one UTF-8 byte per character, so the text meets the same block
      // edges.
      const ascii = Array.from(data, (byte) => String.fromCharCode(0x20 + (byte % 95))).join('');
      expect(sha1Hex(ascii)).toBe(reference(ascii));
    },
  );

  it.each([
    ['Chinese text', 'method' + '现场照片'.repeat(5) + 'timeStamp1767000000000000'],
    ['astral characters', 'name📷🔒evidence😀'],
    ['two-byte characters', 'é'.repeat(28)],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate at the end', 'abc\udc00'],
    ['multibyte characters across the 56-byte edge', 'x'.repeat(53) + '现'],
    ['a multibyte text longer than the buffer held at first', '照'.repeat(3000)],
  ])('of %s equals the reference', (_, text) => {
    expect(sha1Hex(text)).toBe(reference(text));
  });

  it('is not disturbed by a longer message before it', () => {
    // Leaves 5000 bytes in the shared buffer, which the shorter messages' padding must overwrite.
    const long = bytes(5000, 3);
    const short = 'appKey' + '现'.repeat(10);
    expect(sha1Hex(long)).toBe(reference(long));
    expect(sha1Hex(short)).toBe(reference(short));
    expect(sha1Hex('')).toBe(reference(''));
  });
});

describe('HMAC-SHA1', () => {
  // RFC 2202's cases: a short key, a text key, and a key longer than the block (hashed first).
  it.each([
    [new Uint8Array(20).fill(0x0b), 'Hi There', 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['Jefe', 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [
      new Uint8Array(80).fill(0xaa),
      'Test Using Larger Than Block-Size Key - Hash Key First',
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
  ])('of the %#th known case', (key, message, digest) => {
    expect(hex(hmacSha1(key, message))).toBe(digest);
  });

  it.each([
    ['a 64-byte key', 'k'.repeat(64), 'PUT\n\n\n\nx-obs-date:Sat, 26 Dec 2026 22:00:00 GMT\n/bucket/a/b.mp4'],
    ['a multibyte key and message', '密钥🔑', '/bucket/现场照片.jpg'],
    ['an empty key and message', '', ''],
  ])('with %s equals the reference', (_, key, message) => {
    // The 64-byte key fills the block exactly and must not be hashed first.
    expect(hex(hmacSha1(key, message))).toBe(createHmac('sha1', key).update(message).digest('hex'));
  });
});
