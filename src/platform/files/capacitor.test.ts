import { Filesystem } from '@capacitor/filesystem';
import type * as FilesystemModule from '@capacitor/filesystem';
import { beforeEach, expect, it, vi } from 'vitest';
import { CapacitorFiles } from './capacitor';

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof FilesystemModule>()),
  Filesystem: { stat: vi.fn(), readFile: vi.fn() },
}));

beforeEach(() => {
  vi.clearAllMocks();
});

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;

// Android (the platform in Node) takes "offset" and "length" as 32-bit integers, at most 2^31 - 1.
it.each<[number, number, { offset: number; length: number } | 'refused']>([
  [0, 4 * MiB, { offset: 0, length: 4 * MiB }],
  [2 * GiB - 1, 4 * MiB, { offset: 2 * GiB - 1, length: 4 * MiB }],
  [2 * GiB, 4 * MiB, 'refused'],
  [0, 3 * GiB, 'refused'],
])('reads a 3 GiB video from offset %i for %i bytes: %o', async (offset, length, expected) => {
  vi.mocked(Filesystem.stat).mockResolvedValue({
    name: 'v.mp4',
    type: 'file',
    size: 3 * GiB,
    mtime: 0,
    uri: 'file:///v.mp4',
  });
  vi.mocked(Filesystem.readFile).mockResolvedValue({ data: 'AAAA' });
  const read = new CapacitorFiles().readChunk('/storage/emulated/0/v.mp4', offset, length);

  if (expected === 'refused') {
    await expect(read).rejects.toThrow(RangeError);
    expect(Filesystem.readFile).not.toHaveBeenCalled();
  } else {
    await read;
    expect(Filesystem.readFile).toHaveBeenCalledWith({ path: '/storage/emulated/0/v.mp4', ...expected });
  }
});
