/** The messages between the browser's files port and its writer worker (`opfs_writer_worker.ts`). */
export type WriterRequest =
  | { id: number; op: 'open'; writer: number; segments: readonly string[] }
  | { id: number; op: 'write'; writer: number; data: Uint8Array<ArrayBuffer> }
  | { id: number; op: 'close' | 'abort'; writer: number };

export type WriterReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** The page's side: one worker for every writer, each request answered in turn. */
export class WriterWorker {
  private _worker: Worker | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, { resolve: () => void; reject: (error: unknown) => void }>();

  constructor(private readonly _create: () => Worker) {}

  send(request: WithoutId<WriterRequest>): Promise<void> {
    const worker = (this._worker ??= this._start());
    const id = this._nextId++;
    return new Promise<void>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private _start(): Worker {
    const worker = this._create();
    worker.onmessage = (event: MessageEvent<WriterReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      this._pending.delete(reply.id);
      if (reply.ok) pending?.resolve();
      else pending?.reject(new DOMException(reply.message, reply.name));
    };
    worker.onerror = (event) => {
      // A worker that cannot run fails every request it holds.
      const error = new Error(`the file writer stopped: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
      this._worker = undefined;
    };
    return worker;
  }
}
