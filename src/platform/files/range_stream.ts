/**
 * A stream of the first `size` bytes of a file, read `chunkBytes` at a time by `readRange`. The next range is
 * already being read while the consumer handles the current one (two chunks in memory at most). A range that
 * comes back short fails the stream: the file shrank while it was read, and a shortened content must never pass
 * for the whole. `close` runs once, at the end, on a failure or when the consumer cancels.
 */
export function rangeStream(
  size: number,
  chunkBytes: number,
  readRange: (offset: number, length: number) => Promise<Uint8Array>,
  close: () => Promise<void> = async () => undefined,
): ReadableStream<Uint8Array> {
  let offset = 0;
  let closed: Promise<void> | undefined;
  const closeOnce = () => (closed ??= close());
  const readNext = (): Promise<Uint8Array> | undefined => {
    if (offset >= size) return undefined;
    const at = offset;
    const length = Math.min(chunkBytes, size - at);
    offset += length;
    return readRange(at, length).then((chunk) => {
      if (chunk.length === length) return chunk;
      throw new Error(`read ${chunk.length} of ${length} bytes at ${at}: the file changed while read`);
    });
  };
  let ahead = readNext();
  // A read ahead that fails after a cancel has no one to report to.
  ahead?.catch(() => undefined);
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        try {
          const current = ahead;
          if (current) {
            const chunk = await current;
            ahead = readNext();
            ahead?.catch(() => undefined);
            controller.enqueue(chunk);
          }
          if (!ahead) {
            await closeOnce();
            controller.close();
          }
        } catch (error) {
          await closeOnce().catch(() => undefined);
          throw error;
        }
      },
      async cancel() {
        await ahead?.catch(() => undefined);
        await closeOnce();
      },
    },
    // Pulled only when the consumer asks: the chunk read ahead is the only one waiting.
    { highWaterMark: 0 },
  );
}
