/*
 * Builds an H.264 MP4 in memory for tests that need a real video. The browser page draws and
 * encodes the frames and returns plain number arrays; the rest runs on the test side and wraps
 * them in nested MP4 boxes. Small helpers turn numbers and strings into bytes, and the muxer joins
 * the results in file order: type header, index, then sample data. The index has to state where
 * the sample data begins, so its size is measured before the final file is put together.
 */
import type { Page } from 'playwright-core';

/** H.264 frames as the page's encoder gave them: the decoder configuration (avcC) and one sample per frame. */
interface Encoded {
  description: number[];
  samples: { data: number[]; key: boolean }[];
}

/**
 * Encodes one 320x240 frame per second for `seconds` seconds with the page's own H.264 encoder (WebCodecs), far
 * faster than recording: the frames show the second they stand for.
 */
function encodeInPage(page: Page, seconds: number): Promise<Encoded> {
  return page.evaluate(async (seconds) => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d')!;
    const samples: { data: number[]; key: boolean }[] = [];
    let description: number[] = [];
    // Chunks arrive through the output callback at the encoder's own pace, so samples is complete
    // only after the flush below.
    const encoder = new VideoEncoder({
      output: (chunk, metadata) => {
        const config = metadata?.decoderConfig?.description;
        // The decoder configuration comes with the first chunk and again only if it changes, so
        // most chunks skip this and the last one given is kept.
        if (config) description = [...new Uint8Array(config as ArrayBuffer)];
        const data = new Uint8Array(chunk.byteLength);
        chunk.copyTo(data);
        samples.push({ data: [...data], key: chunk.type === 'key' });
      },
      error: (error) => {
        throw error;
      },
    });
    // The 'avc' format gives length-prefixed units and the configuration record that the avcC box
    // needs; the Annex B format would supply no description.
    encoder.configure({ codec: 'avc1.42001f', width: 320, height: 240, avc: { format: 'avc' } });
    for (let second = 0; second < seconds; second++) {
      context.fillStyle = `hsl(${(second * 37) % 360} 70% 45%)`;
      context.fillRect(0, 0, 320, 240);
      context.fillStyle = '#ffffff';
      context.font = '96px sans-serif';
      context.fillText(String(second), 100, 160);
      // WebCodecs counts in microseconds, so second 2 is stamped 2,000,000.
      const frame = new VideoFrame(canvas, { timestamp: second * 1_000_000, duration: 1_000_000 });
      // A key frame every ten seconds gives a player places to seek to: 61 seconds have them at 0,
      // 10 and so on up to 60, seven in all.
      encoder.encode(frame, { keyFrame: second % 10 === 0 });
      // A frame holds its pixel memory until closed, and encode keeps its own reference, so
      // closing here is allowed.
      frame.close();
    }
    await encoder.flush();
    encoder.close();
    return { description, samples };
  }, seconds);
}

/**
 * The size counts the 8 header bytes as well as the parts: box('url ', u32(1)) is 12 bytes long.
 * The type must be four ASCII characters, because the payload starts at byte 8.
 */
function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const size = 8 + parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(size);
  new DataView(out.buffer).setUint32(0, size);
  out.set(new TextEncoder().encode(type), 4);
  let at = 8;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Big-endian fields: each number takes `bytes` bytes (1, 2 or 4). */
function fields(...values: [number, 1 | 2 | 4][]): Uint8Array {
  const out = new Uint8Array(values.reduce((sum, [, bytes]) => sum + bytes, 0));
  const view = new DataView(out.buffer);
  let at = 0;
  for (const [value, bytes] of values) {
    if (bytes === 1) view.setUint8(at, value);
    else if (bytes === 2) view.setUint16(at, value);
    else view.setUint32(at, value >>> 0);
    at += bytes;
  }
  return out;
}

const u32 = (...values: number[]) => fields(...values.map((v): [number, 4] => [v, 4]));
const text = (value: string) => new TextEncoder().encode(value);
/**
 * Identity transform: 0x00010000 is 1.0 in 16.16 fixed point, and the last entry is 1.0 in 2.30.
 */
const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

/** An MP4 (ISO base media) file of the samples, one a second: one track, one chunk, timescale 1000. */
function mux({ description, samples }: Encoded, width: number, height: number): Uint8Array {
  const duration = samples.length * 1000;
  const ftyp = box('ftyp', text('isom'), u32(512), text('isomiso2avc1mp41'));
  const sampleEntry = box(
    'avc1',
    new Uint8Array(6),
    fields([1, 2], [0, 2], [0, 2], [0, 4], [0, 4], [0, 4], [width, 2], [height, 2]),
    u32(0x00480000, 0x00480000, 0),
    fields([1, 2]),
    new Uint8Array(32),
    fields([0x0018, 2], [0xffff, 2]),
    box('avcC', new Uint8Array(description)),
  );
  // Sample numbers in stss count from 1, so key frames at indexes 0 and 10 are listed as 1 and 11.
  const keys = samples.flatMap((sample, i) => (sample.key ? [i + 1] : []));
  const stbl = (chunkOffset: number) =>
    box(
      'stbl',
      box('stsd', u32(0, 1), sampleEntry),
      box('stts', u32(0, 1, samples.length, 1000)),
      box('stss', u32(0, keys.length, ...keys)),
      box('stsc', u32(0, 1, 1, samples.length, 1)),
      box('stsz', u32(0, 0, samples.length, ...samples.map((s) => s.data.length))),
      box('stco', u32(0, 1, chunkOffset)),
    );
  const moov = (chunkOffset: number) =>
    box(
      'moov',
      box(
        'mvhd',
        u32(0, 0, 0, 1000, duration, 0x00010000),
        fields([0x0100, 2], [0, 2]),
        u32(0, 0),
        MATRIX,
        new Uint8Array(24),
        u32(2),
      ),
      box(
        'trak',
        box(
          'tkhd',
          u32(3, 0, 0, 1, 0, duration, 0, 0),
          fields([0, 2], [0, 2], [0, 2], [0, 2]),
          MATRIX,
          u32(width << 16, height << 16),
        ),
        box(
          'mdia',
          box('mdhd', u32(0, 0, 0, 1000, duration), fields([0x55c4, 2], [0, 2])),
          box('hdlr', u32(0, 0), text('vide'), u32(0, 0, 0), text('VideoHandler\0')),
          box(
            'minf',
            box('vmhd', u32(1), fields([0, 2], [0, 2], [0, 2], [0, 2])),
            box('dinf', box('dref', u32(0, 1), box('url ', u32(1)))),
            stbl(chunkOffset),
          ),
        ),
      ),
    );
  const data = samples.flatMap((sample) => sample.data);
  // The offset is stored in four bytes whatever its value, so moov(0) is as long as the final
  // moov. The added 8 skips the mdat header, and the offset lands on the first sample byte.
  const offset = ftyp.length + moov(0).length + 8;
  return new Uint8Array([...ftyp, ...moov(offset), ...box('mdat', new Uint8Array(data))]);
}

/** A real H.264 MP4 of `seconds` seconds (one frame a second), encoded by the page's browser. */
export async function mp4Fixture(page: Page, seconds: number): Promise<Uint8Array> {
  return mux(await encodeInPage(page, seconds), 320, 240);
}
