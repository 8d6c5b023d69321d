/*
 * Checks how the adapter sorts the plugin's rejections: the one message for a missing value
 * becomes null on get and a normal return on remove, while another message still rejects. The
 * plugin module is replaced by mocks, and each test scripts a single reply on them.
 */
import { CapacitorException } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStore } from './capacitor';

// Vitest hoists this call above the imports, so the adapter already loads with the mocked plugin.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: { get: vi.fn(), set: vi.fn(), remove: vi.fn(), clear: vi.fn() },
}));

// The plugin's own rejection for a key without a readable value (never written, or undecryptable on Android).
const noValue = () => new CapacitorException('Item with given key does not exist');

describe('the keystore / keychain adapter', () => {
  it.each<[string, () => Promise<{ value: string }>, string | null | 'rejects']>([
    ['answers the stored text', async () => ({ value: '{"sessionId":"S"}' }), '{"sessionId":"S"}'],
    ['answers nothing for a key without a readable value', () => Promise.reject(noValue()), null],
    ['fails on any other refusal', () => Promise.reject(new CapacitorException('error')), 'rejects'],
  ])('get %s', async (_, reply, expected) => {
    // Used for one call only, so no case leaves its reply to the next.
    vi.mocked(SecureStoragePlugin.get).mockImplementationOnce(reply);
    const answer = new CapacitorSecureStore().get('key_user_json');

    if (expected === 'rejects') await expect(answer).rejects.toThrow('error');
    else await expect(answer).resolves.toBe(expected);
  });

  it('removes a key without a readable value without failing', async () => {
    vi.mocked(SecureStoragePlugin.remove).mockRejectedValueOnce(noValue());
    await expect(new CapacitorSecureStore().remove('key_user_json')).resolves.toBeUndefined();
  });
});
