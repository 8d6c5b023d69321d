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

/**
 * The one streaming read of a whole file, for digests and uploads: hands every chunk to `onChunk` in order and
 * answers the byte count. Rejects when the file cannot be read to its end.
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
 * chunk to `onChunk` in order, the page given a turn every few MiB; answers the byte count.
 */
export async function streamChunks(
  stream: ReadableStream<Uint8Array>,
  onChunk: (chunk: Uint8Array) => void,
): Promise<number> {
  const reader = stream.getReader();
  let total = 0;
  let sinceYield = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return total;
      onChunk(value);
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
