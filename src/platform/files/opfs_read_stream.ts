import type { OpfsWorker } from './opfs_worker_protocol';

/** Bytes the worker reads per request. */
const PIECE_BYTES = 4 * 1024 * 1024;
/** Requests in flight: the worker reads the next piece while the page takes this one. */
const AHEAD = 2;

interface Piece {
  bytes: Uint8Array<ArrayBuffer>;
  /** Bytes of it already handed on. */
  taken: number;
}

/**
 * The whole file as a byte stream read by the files worker through a read-only sync access handle, into a ring
 * of AHEAD buffers that move to the worker and back; a reader's own buffer (a BYOB read) is filled from them.
 * Null when the worker cannot open the file so (a writer holds it): the caller reads it another way. While the
 * stream is open no writer can change the file; it is released at the end, on an error and on a cancel.
 */
export async function opfsReadStream(
  worker: OpfsWorker,
  file: FileSystemFileHandle,
  reader: number,
): Promise<ReadableStream<Uint8Array> | null> {
  let size: number;
  try {
    size = (await worker.send({ op: 'openRead', reader, file })).size!;
  } catch {
    return null;
  }
  // Whoever sees the stream end, fail or be cancelled finds the file free again.
  let released: Promise<void> | undefined;
  const release = () =>
    (released ??= worker.send({ op: 'closeRead', reader }).then(
      () => undefined,
      () => undefined,
    ));
  let next = 0;
  const request = async (buffer: ArrayBuffer): Promise<Piece> => {
    const at = next;
    const length = Math.min(buffer.byteLength, size - at);
    next += length;
    const answer = await worker.send({ op: 'read', reader, at, length, buffer }, [buffer]);
    // The handle keeps writers out, so a short read is a fault, never the end: no partial file goes on.
    if (answer.read !== length) throw new DOMException('the file ended before its size', 'NotReadableError');
    // The worker answers in order: the last piece's answer is the last use of the handle.
    if (at + length === size) void release();
    return { bytes: new Uint8Array(answer.buffer!, 0, length), taken: 0 };
  };
  const ahead: Promise<Piece>[] = [];
  const refill = (buffer: ArrayBuffer) => {
    if (next >= size) return;
    const piece = request(buffer);
    // A rejection waiting in the ring is the stream's to report, at its turn.
    piece.catch(() => undefined);
    ahead.push(piece);
  };
  for (let i = 0; i < AHEAD; i++) refill(new ArrayBuffer(Math.min(PIECE_BYTES, size - next)));
  let piece: Piece | undefined;

  return new ReadableStream({
    type: 'bytes',
    async pull(controller) {
      try {
        piece ??= await ahead.shift();
        if (piece === undefined) {
          await release();
          controller.close();
          controller.byobRequest?.respond(0);
          return;
        }
        const rest = piece.bytes.subarray(piece.taken);
        const view = controller.byobRequest?.view;
        if (view) {
          const into = new Uint8Array(view.buffer, view.byteOffset, Math.min(view.byteLength, rest.length));
          into.set(rest.subarray(0, into.length));
          piece.taken += into.length;
          controller.byobRequest!.respond(into.length);
        } else {
          controller.enqueue(rest.slice());
          piece.taken = piece.bytes.length;
        }
        if (piece.taken === piece.bytes.length) {
          refill(piece.bytes.buffer);
          piece = undefined;
        }
      } catch (error) {
        await release();
        throw error;
      }
    },
    cancel: release,
  });
}
