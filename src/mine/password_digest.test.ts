/*
 * Compares passwordDigest with Node's own MD5 for empty, ASCII and multi-byte passwords.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { passwordDigest } from './password_digest';

describe('passwordDigest', () => {
  it.each(['', '123456', 'Aa1!密码', '😀 emoji'])(
    'is the hex MD5 of the UTF-8 bytes of %j',
    async (password) => {
      expect(await passwordDigest(password)).toBe(createHash('md5').update(password, 'utf8').digest('hex'));
    },
  );

  // A literal value does not depend on Node's hash being called correctly above.
  it('gives the well-known digest of "123456"', async () => {
    expect(await passwordDigest('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
  });
});
