import type { FilesPort } from './definitions';

/** Bytes handed on between two turns of the event loop, so the page draws and takes taps during a long read. */
const YIELD_EVERY_BYTES = 4 * 1024 * 1024;

// A macrotask without the clamping of nested timers (4 ms each in browsers, 1 ms in Node).
function yieldToEventLoop(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/** The one buffer that a byte stream (a file of the browser's own) is read into, handed back at each read. */
const BUFFER_BYTES = 1024 * 1024;

/** A reader into one buffer, moved back and forth at each read, when the stream is a byte stream. */
function byobReader(stream: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return stream.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

/**
 * The one streaming read of a whole file, for digests and uploads: hands every chunk to `onChunk` in order and
 * answers the byte count. Rejects when the file cannot be read to its end. A chunk is valid only during its
 * call: a byte stream (the browser's files) is read into one reused buffer, so that nothing per chunk is left
 * for the collector; the phone's and Node's streams, which are not byte streams, hand over their own chunks.
 */
export async function streamFile(
  files: FilesPort,
  path: string,
  onChunk: (chunk: Uint8Array) => void,
): Promise<number> {
  return streamChunks(await files.readStream(path), onChunk);
}

/**
 * The loop of `streamFile` over any stream of bytes (a file the user picked, read through its own stream): every
 * chunk to `onChunk` in order, the page given a turn every few MiB; answers the byte count. A chunk is valid
 * only during its call (see `streamFile`).
 */
export async function streamChunks(
  stream: ReadableStream<Uint8Array>,
  onChunk: (chunk: Uint8Array) => void,
): Promise<number> {
  const byob = byobReader(stream);
  const plain = byob ? null : stream.getReader();
  const reader = (byob ?? plain)!;
  let buffer = new ArrayBuffer(byob ? BUFFER_BYTES : 0);
  let total = 0;
  let sinceYield = 0;
  try {
    for (;;) {
      const { done, value } = byob ? await byob.read(new Uint8Array(buffer)) : await plain!.read();
      if (done || value === undefined) return total;
      onChunk(value);
      if (byob) buffer = value.buffer as ArrayBuffer;
      total += value.length;
      sinceYield += value.length;
      if (sinceYield >= YIELD_EVERY_BYTES) {
        sinceYield = 0;
        await yieldToEventLoop();
      }
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
}
