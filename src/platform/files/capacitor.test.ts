/*
 * Checks how `CapacitorFiles` reads: chunks through the plugin, streams through the web view's
 * file address. The plugin and the platform name are mocked, and `serve` sets both the size that
 * `stat` reports and a stubbed `fetch` that answers for the native side. The streaming tests then
 * compare the bytes, the "Range" headers sent, or the failure. The platform must be set before a
 * `CapacitorFiles` is constructed, since each instance reads it once at that moment.
 */
import { createHash } from 'node:crypto';
import { Capacitor } from '@capacitor/core';
import type * as CoreModule from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type * as FilesystemModule from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sha256File } from '../../common/file_util';
import { ports, setPorts } from '../ports';
import { CapacitorFiles, IOS_STREAM_RANGE_BYTES } from './capacitor';
import { readWholeFile } from './read_whole_file';

// Vitest hoists this above the imports. The module's other exports stay real because the tested
// code needs `Directory`; of the plugin itself only these two methods exist.
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof FilesystemModule>()),
  Filesystem: { stat: vi.fn(), readFile: vi.fn() },
}));

// The web view's own mapping of a local file to its address, as the native bridge installs it.
const FILE_ORIGIN = 'https://localhost/_capacitor_file_';
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof CoreModule>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      getPlatform: vi.fn(() => 'android'),
      convertFileSrc: vi.fn((url: string) => url.replace(/^file:\/\//, FILE_ORIGIN)),
    },
  };
});

beforeEach(() => {
  // Clearing forgets the calls but keeps a mocked return value, so an "ios" left by the previous
  // test has to be set back on the next line.
  vi.clearAllMocks();
  vi.mocked(Capacitor.getPlatform).mockReturnValue('android');
});

afterEach(() => {
  vi.unstubAllGlobals();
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
  // With 3 GiB reported, `readChunk` does not shorten any of the rows: at offset 2 GiB - 1 more
  // than 1 GiB remains, so all 4 MiB are asked for.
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
    // The refusal must come before the bridge call, as the plugin would not reject such numbers
    // itself.
    expect(Filesystem.readFile).not.toHaveBeenCalled();
  } else {
    await read;
    expect(Filesystem.readFile).toHaveBeenCalledWith({ path: '/storage/emulated/0/v.mp4', ...expected });
  }
});

describe("streaming a file through the web view's file address", () => {
  const PATH = '/storage/emulated/0/Android/data/com.morlend.tavrin/files/现场 #1?.mp4';
  // The name holds a space, "#" and "?"; unencoded, the last two would begin a fragment and a
  // query and cut the path short.
  const ADDRESS = `${FILE_ORIGIN}/storage/emulated/0/Android/data/com.morlend.tavrin/files/${encodeURIComponent('现场 #1?.mp4')}`;

  function content(size: number): Uint8Array<ArrayBuffer> {
    const data = new Uint8Array(size);
    // The shifted term moves the pattern on by one each KiB: byte 0 is 0, byte 1024 is 1. Without
    // it every 256 bytes would look alike.
    for (let i = 0; i < size; i++) data[i] = (i * 7 + (i >> 10)) & 0xff;
    return data;
  }

  /**
   * Serves the file as the native side does: Android the whole file as a stream in uneven pieces, iOS a
   * "Range" request with just those bytes (206), or with `reply` something else.
   */
  function serve(
    data: Uint8Array<ArrayBuffer>,
    reply?: (range: string | null) => Response | Promise<Response>,
  ) {
    vi.mocked(Filesystem.stat).mockResolvedValue({
      name: 'clip.mp4',
      type: 'file',
      size: data.length,
      mtime: 0,
      uri: `file://${PATH}`,
    });
    const fetch = vi.fn(async (url: string, init?: RequestInit) => {
      const range = new Headers(init?.headers).get('Range');
      if (reply) return reply(range);
      if (url !== ADDRESS) return new Response(null, { status: 404 });
      const match = range && /^bytes=(\d+)-(\d+)$/.exec(range);
      // The end of a "Range" is inclusive and that of `slice` is not, hence the 1 added:
      // "bytes=0-9" gives 10 bytes.
      if (match) return new Response(data.slice(Number(match[1]), Number(match[2]) + 1), { status: 206 });
      let at = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= data.length) return controller.close();
          // The start is evaluated before `at` moves on. The odd piece size keeps chunk borders
          // off round offsets, and `slice` clamps the last piece.
          controller.enqueue(data.slice(at, (at += 100_003)));
        },
      });
      return new Response(body, { status: 200 });
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  const ranges = (fetch: ReturnType<typeof serve>) =>
    fetch.mock.calls.map(([, init]) => new Headers(init?.headers).get('Range'));

  // On iOS 9 MiB + 5 bytes take two full ranges of 4 MiB and a last one of 1 MiB + 5. An empty
  // file is answered without any request.
  it.each([
    ['android', 9 * MiB + 5, [null]],
    ['android', 0, []],
    [
      'ios',
      9 * MiB + 5,
      [
        `bytes=0-${IOS_STREAM_RANGE_BYTES - 1}`,
        `bytes=${IOS_STREAM_RANGE_BYTES}-${2 * IOS_STREAM_RANGE_BYTES - 1}`,
        `bytes=${2 * IOS_STREAM_RANGE_BYTES}-${9 * MiB + 4}`,
      ],
    ],
    ['ios', 0, []],
  ] as const)(
    'on %s reads %i bytes whole, never through the bridge; requests %j',
    async (platform, size, expected) => {
      vi.mocked(Capacitor.getPlatform).mockReturnValue(platform);
      const data = content(size);
      const fetch = serve(data);

      const read = await readWholeFile(new CapacitorFiles(), PATH);

      expect(Buffer.from(read).equals(data)).toBe(true);
      expect(ranges(fetch)).toEqual(expected);
      expect(Filesystem.readFile).not.toHaveBeenCalled();
    },
  );

  it.each(['android', 'ios'])("gives the digests on %s the file's own SHA-256", async (platform) => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform);
    // One byte over 5 MiB makes iOS join two ranges, 4 MiB and 1 MiB + 1.
    const data = content(5 * MiB + 1);
    serve(data);
    // `sha256File` is given only a path, so the files port under test is installed in the shared
    // ports.
    setPorts({ ...ports(), files: new CapacitorFiles() });

    expect(await sha256File(PATH)).toBe(createHash('sha256').update(data).digest('hex'));
  });

  // In each row `stat` reports 1 MiB while the reply disagrees or fails. The whole file answered
  // with 200 is refused on iOS even though its length fits, because only 206 proves that the range
  // was honoured.
  it.each<[string, string, (range: string | null) => Response | Promise<Response>]>([
    ['android', 'a missing file (404)', () => new Response(null, { status: 404 })],
    ['android', 'a body shorter than the file', () => new Response(content(1000), { status: 200 })],
    ['android', 'a body longer than the file', () => new Response(content(MiB + 1), { status: 200 })],
    ['android', 'a failed load', () => Promise.reject(new TypeError('Load failed'))],
    ['ios', 'a range answered with the whole file', () => new Response(content(MiB), { status: 200 })],
    ['ios', 'a range answered short', () => new Response(content(10), { status: 206 })],
    ['ios', 'a failed load', () => Promise.reject(new TypeError('Load failed'))],
  ])('on %s fails the read for %s', async (platform, _, reply) => {
    vi.mocked(Capacitor.getPlatform).mockReturnValue(platform);
    serve(content(MiB), reply);

    await expect(readWholeFile(new CapacitorFiles(), PATH)).rejects.toThrow();
  });

  it('fails for a file that does not exist, without a request', async () => {
    const fetch = serve(content(10));
    // This must follow `serve`, which makes `stat` succeed.
    vi.mocked(Filesystem.stat).mockRejectedValue(new Error('File does not exist'));

    await expect(new CapacitorFiles().readStream(PATH)).rejects.toThrow('File does not exist');
    await expect(readWholeFile(new CapacitorFiles(), PATH)).rejects.toThrow('File does not exist');
    expect(fetch).not.toHaveBeenCalled();
  });
});
