/*
 * Checks what the clipboard adapter's `read` answers for each reply of a mocked plugin: text comes
 * through, while an image or the rejection for an empty clipboard becomes an empty string.
 */
import { Clipboard, type ReadResult } from '@capacitor/clipboard';
import { CapacitorException } from '@capacitor/core';
import { expect, it, vi } from 'vitest';
import { CapacitorClipboard } from './capacitor';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: vi.fn(), write: vi.fn() } }));

it.each<[string, () => Promise<ReadResult>, string]>([
  ['the text', async () => ({ value: 'R42', type: 'text/plain' }), 'R42'],
  ['"" for an image', async () => ({ value: 'data:image/png;base64,AA==', type: 'image/png' }), ''],
  // Both platforms reject the read of an empty clipboard with this text.
  [
    '"" for an empty clipboard',
    () => Promise.reject(new CapacitorException('There is no data on the clipboard')),
    '',
  ],
])('reads %s', async (_, reply, expected) => {
  // Set for one call only, so a row's reply cannot serve a later row.
  vi.mocked(Clipboard.read).mockImplementationOnce(reply);
  await expect(new CapacitorClipboard().read()).resolves.toBe(expected);
});
